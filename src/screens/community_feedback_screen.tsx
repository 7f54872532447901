/*
 * Lets a user send an issue to the community service, read the FAQ, and look back over earlier
 * issues and their official replies. The feedback page loads the controller's threads and the FAQ
 * together, tries again on a timer while that fails, and after its first success replaces itself
 * with the linked thread or the history page. Submitting runs the trimmed input through the text
 * checks below, posts it, then reloads without the cover. Thread data and unread state live in the
 * shared controller, which the feedback and history pages both reach through a hook; the thread
 * page draws just the thread it is handed. Whoever opens a thread marks it read first.
 */
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import MarkChatReadOutlined from '@mui/icons-material/MarkChatReadOutlined';
import SendRounded from '@mui/icons-material/SendRounded';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { AppDialog } from '../widgets/app_dialog.tsx';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, useTheme, type SxProps, type Theme } from '@mui/material/styles';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { AppLocale } from '../l10n/app_localizations.ts';
import { useAppLocale, useAppLocalizations } from '../l10n/l10n_context.tsx';
import { pickText, type TextTable } from '../l10n/text_table.ts';
import { timers, type TimerHandle } from '../platform/clock/index.ts';
import type { CommunityFaq } from '../models/community_faq.ts';
import type { CommunityFeedback } from '../models/community_feedback.ts';
import { ApiException } from '../services/api_service.ts';
import { CommunityService } from '../services/community_service.ts';
import { GlobalNavigator } from '../services/global_navigator.ts';
import { usePageRoute } from '../widgets/app_navigator.tsx';
import { CommunityFeedbackController } from '../services/community_feedback_controller.ts';
import {
  provideCommunityFeedbackController,
  reportUncaughtError,
  useCommunityFeedbackController,
} from '../widgets/app_root_scope.tsx';
import { APP_BAR_HEIGHT, PageScaffold } from '../widgets/page_scaffold.tsx';
import { PullToRefresh } from '../widgets/pull_to_refresh.tsx';

// Runs when this module is first imported and hands over a factory rather than the controller, so
// the singleton is not touched until the factory is called. The screens below get their controller
// from the matching hook.
provideCommunityFeedbackController(() => CommunityFeedbackController.instance);

// ---------------------------------------------------------------------------------------------
// Texts

interface CommunityTexts {
  /**
   * The tuple type makes the compiler demand exactly five entries per language. The first entry
   * matters most: it is the default selection, and the form returns to it after a successful
   * submit or when a language change drops the held choice.
   */
  readonly issueOptions: readonly [string, string, string, string, string];
  readonly feedbackTitle: string;
  readonly loadingCover: string;
  readonly composerHeading: string;
  readonly composerExplanation: string;
  readonly issueLabel: string;
  readonly descriptionLabel: string;
  readonly submit: string;
  readonly questionsHeading: string;
  readonly questionsLine: string;
  readonly noQuestions: string;
  readonly privacyNote: string;
  readonly missingTitle: string;
  readonly missingMessage: string;
  readonly blockedTitle: string;
  /**
   * This key and the next two double as the return values of _validateFeedbackInput, and _submit
   * looks the message up with texts[failed]. Rename a key in both places together.
   */
  readonly issueControlChars: string;
  readonly descriptionControlChars: string;
  readonly riskyInput: string;
  readonly submittedTitle: string;
  readonly submittedMessage: string;
  readonly submitFailedTitle: string;
  /**
   * The error text is appended directly, so each translation ends with its own separator: a colon
   * and a space in English and Portuguese, a full-width colon without a space in Chinese.
   */
  readonly submitFailedPrefix: string;
  readonly historyTitle: string;
  readonly emptyHistory: string;
  readonly tileReplied: string;
  readonly tileWaiting: string;
  readonly statusReplied: string;
  readonly statusClosed: string;
  readonly statusOpen: string;
  readonly you: string;
  readonly officialReply: string;
  readonly noReply: string;
}

/**
 * No field of CommunityTexts is optional, so a new text needs an entry in all four languages
 * before this compiles. The issue options are more than labels: the chosen string itself is what
 * gets submitted.
 */
const COMMUNITY_TEXTS: TextTable<CommunityTexts> = {
  en: {
    issueOptions: ['Feature suggestion', 'Bug report', 'Coupon usage issue', 'Payment launch issue', 'Other'],
    feedbackTitle: 'Feedback',
    loadingCover: 'Loading. Retrying automatically…',
    composerHeading: 'Submit Issue',
    composerExplanation:
      'Choose an issue type first, then describe it. Each record keeps one user request and one official reply for simpler history tracking.',
    issueLabel: 'Issue',
    descriptionLabel: 'Issue description',
    submit: 'Submit',
    questionsHeading: 'FAQ',
    questionsLine: 'Check the FAQ first. If it does not solve the problem, submit an issue.',
    noQuestions: 'No FAQ entries yet.',
    privacyNote:
      'Use this area for app issues, feature suggestions, or event details. Your issue description is sent to the server for admin review and reply.',
    missingTitle: 'Missing information',
    missingMessage: 'Please choose an issue and enter its description.',
    blockedTitle: 'Input blocked',
    issueControlChars: 'The issue contains unsupported control characters. Remove them and try again.',
    descriptionControlChars:
      'The issue description contains unsupported control characters. Remove them and try again.',
    riskyInput:
      'The input appears to contain risky command or script patterns and was blocked. Please restate it in plain text.',
    submittedTitle: 'Submitted',
    submittedMessage: 'Your issue was submitted. Tap the top-right history button to review past records.',
    submitFailedTitle: 'Submit failed',
    submitFailedPrefix: 'Failed to submit: ',
    historyTitle: 'Feedback History',
    emptyHistory: 'No feedback history yet',
    tileReplied: 'Official reply received. Tap to open.',
    tileWaiting: 'Waiting for an official reply. Tap to view.',
    statusReplied: 'Replied',
    statusClosed: 'Closed',
    statusOpen: 'Open',
    you: 'You',
    officialReply: 'Official Reply',
    noReply: 'No official reply yet',
  },
  pt: {
    issueOptions: [
      'Sugestao de funcionalidade',
      'Resolucao de falhas',
      'Problema de uso do cupao',
      'Falha ao abrir pagamento',
      'Outro assunto',
    ],
    feedbackTitle: 'Opiniao',
    loadingCover: 'A carregar. A tentar novamente…',
    composerHeading: 'Enviar assunto',
    composerExplanation:
      'Escolha primeiro o tipo de assunto e depois descreva-o. Cada registo guarda um pedido do utilizador e uma resposta oficial para facilitar o historico.',
    issueLabel: 'Assunto',
    descriptionLabel: 'Descricao do assunto',
    submit: 'Enviar',
    questionsHeading: 'Perguntas frequentes',
    questionsLine: 'Consulte primeiro as perguntas frequentes. Se nao resolver, envie um assunto.',
    noQuestions: 'Ainda nao existem entradas de FAQ.',
    privacyNote:
      'Use esta area para problemas da app, sugestoes de funcionalidade ou detalhes do evento. A descricao enviada sera encaminhada ao servidor para revisao e resposta do admin.',
    missingTitle: 'Informacao incompleta',
    missingMessage: 'Escolha um assunto e preencha a descricao.',
    blockedTitle: 'Conteudo bloqueado',
    issueControlChars: 'O assunto contem caracteres de controlo nao suportados. Remova-os e tente novamente.',
    descriptionControlChars:
      'A descricao do assunto contem caracteres de controlo nao suportados. Remova-os e tente novamente.',
    riskyInput:
      'O conteudo parece conter padroes de comando ou script de risco e foi bloqueado. Descreva o problema em texto simples.',
    submittedTitle: 'Enviado',
    submittedMessage:
      'O assunto foi enviado. Toque no botao de historico no canto superior direito para rever os registos.',
    submitFailedTitle: 'Falha ao enviar',
    submitFailedPrefix: 'Falha ao enviar: ',
    historyTitle: 'Historico de opinioes',
    emptyHistory: 'Ainda nao existe historico',
    tileReplied: 'Resposta oficial recebida. Toque para abrir.',
    tileWaiting: 'A aguardar resposta oficial. Toque para ver.',
    statusReplied: 'Respondido',
    statusClosed: 'Fechado',
    statusOpen: 'Aberto',
    you: 'Voce',
    officialReply: 'Resposta oficial',
    noReply: 'Ainda nao existe resposta oficial',
  },
  zhHans: {
    issueOptions: ['功能建议', '故障排查', '优惠券使用问题', '付款跳转异常', '其他事项'],
    feedbackTitle: '意见反映',
    loadingCover: '载入中，正在自动重试…',
    composerHeading: '提交事项',
    composerExplanation:
      '请先选择事项类型，再补充事项描述。每条记录只保留你的一次提交与官方的一次回复，方便后续查阅。',
    issueLabel: '事项',
    descriptionLabel: '事项描述',
    submit: '送出',
    questionsHeading: '常见问题',
    questionsLine: '可先查看常见问题；若仍未解决，再提交事项。',
    noQuestions: '暂时未有常见问题内容。',
    privacyNote: '这里适合回报使用问题、功能建议或活动细节。你提交的事项描述会传送到服务器供后台查看与回复。',
    missingTitle: '资料未完成',
    missingMessage: '请先选择事项并填写事项描述。',
    blockedTitle: '内容未通过检查',
    issueControlChars: '事项包含不可接受的控制字符，请移除后重试。',
    descriptionControlChars: '事项描述包含不可接受的控制字符，请移除后重试。',
    riskyInput: '输入内容包含高风险指令或脚本特征，已被阻挡。请用一般文字重新描述问题。',
    submittedTitle: '已送出',
    submittedMessage: '事项已提交，可点击标题列右上角查看历史记录。',
    submitFailedTitle: '送出失败',
    submitFailedPrefix: '送出失败：',
    historyTitle: '历史意见记录',
    emptyHistory: '暂时未有反映记录',
    tileReplied: '官方已回复，点击进入主题',
    tileWaiting: '等待官方回复，点击查看主题',
    statusReplied: '已回复',
    statusClosed: '已结案',
    statusOpen: '待处理',
    you: '你',
    officialReply: '官方回复',
    noReply: '官方尚未回复',
  },
  zhHant: {
    issueOptions: ['功能建議', '故障排查', '優惠券使用問題', '付款跳轉異常', '其他事項'],
    feedbackTitle: '意見反映',
    loadingCover: '載入中，正在自動重試…',
    composerHeading: '提交事項',
    composerExplanation:
      '請先選擇事項類型，再補充事項描述。每條記錄只保留你的一次提交與官方的一次回覆，方便後續查閱。',
    issueLabel: '事項',
    descriptionLabel: '事項描述',
    submit: '送出',
    questionsHeading: '常見問題',
    questionsLine: '可先查看常見問題；若仍未解決，再提交事項。',
    noQuestions: '暫時未有常見問題內容。',
    privacyNote: '這裡適合回報使用問題、功能建議或活動細節。你提交的事項描述會傳送到服務器供後台查看與回覆。',
    missingTitle: '資料未完成',
    missingMessage: '請先選擇事項並填寫事項描述。',
    blockedTitle: '內容未通過檢查',
    issueControlChars: '事項包含不可接受的控制字符，請移除後重試。',
    descriptionControlChars: '事項描述包含不可接受的控制字符，請移除後重試。',
    riskyInput: '輸入內容包含高風險指令或腳本特徵，已被阻擋。請用一般文字重新描述問題。',
    submittedTitle: '已送出',
    submittedMessage: '事項已提交，可點擊標題列右上角查看歷史記錄。',
    submitFailedTitle: '送出失敗',
    submitFailedPrefix: '送出失敗：',
    historyTitle: '歷史意見記錄',
    emptyHistory: '暫時未有反映記錄',
    tileReplied: '官方已回覆，點擊進入主題',
    tileWaiting: '等待官方回覆，點擊查看主題',
    statusReplied: '已回覆',
    statusClosed: '已結案',
    statusOpen: '待處理',
    you: '你',
    officialReply: '官方回覆',
    noReply: '官方尚未回覆',
  },
};

/** English for "en", Portuguese for "pt", Simplified for the script "Hans", Traditional otherwise. */
function _localizedCommunityText(locale: AppLocale | null): CommunityTexts {
  return pickText(COMMUNITY_TEXTS, locale);
}

function useCommunityTexts(): CommunityTexts {
  // Reading the locale through a hook makes each component that calls this render again with new
  // texts when the language changes.
  return _localizedCommunityText(useAppLocale());
}

// ---------------------------------------------------------------------------------------------
// Input rules

const DESCRIPTION_MAX_CHARACTERS = 2000;
/**
 * The pause between a failed load and the next attempt. It is fixed, with no growing delay and no
 * limit on attempts, so the page keeps trying until a load succeeds or it unmounts.
 */
const RETRY_DELAY_MS = 2000;

// Control characters are exactly what these look for.
// eslint-disable-next-line no-control-regex
const ISSUE_CONTROL_CHARACTERS = /[\x00-\x1F\x7F]/;
// Tab, line feed and carriage return are allowed in the description.
// eslint-disable-next-line no-control-regex
const DESCRIPTION_CONTROL_CHARACTERS = /[\x00-\x08\x0B\x0C\x0E-\x1F\x7F]/;
// eslint-disable-next-line no-control-regex
const DESCRIPTION_CONTROL_CHARACTERS_ALL = /[\x00-\x08\x0B\x0C\x0E-\x1F\x7F]/g;

/**
 * One match here is enough to block the text. The first pattern takes optional quotes or brackets
 * around the numbers, so "or '5' = 5" matches as well as "and 2=2"; the fifth catches an inline
 * handler inside a tag, such as "<img onerror=". None carries the g flag, so test() keeps no
 * position between calls and the shared objects give the same answer each time.
 */
const IMMEDIATE_PATTERNS: readonly RegExp[] = [
  /(?:\bor\b|\band\b)\s+['"(]?\d+['")]?\s*=\s*['"(]?\d+/i,
  /\b(?:or|and)\s+1\s*=\s*1\b/i,
  /\bunion\s+(?:all\s+)?select\b/i,
  /<\s*script\b/i,
  /<[^>]+\bon\w+\s*=/i,
  /\b(?:javascript|vbscript)\s*:/i,
  /\bdata\s*:\s*text\/html/i,
  /\bxp_cmdshell\b/i,
  /\b(?:sleep|benchmark)\s*\(/i,
];

/**
 * Phrases that can also turn up in ordinary writing, so one alone does not block a text. "Please
 * select the branch from the list" matches the first pattern and still passes. The {0,80} windows
 * let up to 80 characters, line breaks included, stand between the two keywords.
 */
const SIGNAL_PATTERNS: readonly RegExp[] = [
  /\bselect\b[\s\S]{0,80}\bfrom\b/i,
  /\binsert\s+into\b/i,
  /\bupdate\b[\s\S]{0,80}\bset\b/i,
  /\bdelete\s+from\b/i,
  /\bdrop\s+table\b/i,
  /\btruncate\s+table\b/i,
  /\binformation_schema\b/i,
];

/** Whether a text reads like an injection or a script rather than a plain description. */
function _looksLikeSuspiciousFeedback(text: string): boolean {
  // Nothing can match in an empty text, so the pattern runs are skipped.
  if (text === '') return false;
  if (IMMEDIATE_PATTERNS.some((p) => p.test(text))) return true;
  // Counts how many different patterns match, not how often: two "select … from" phrases still
  // give 1, while one of them plus "drop table" gives 2 and blocks the text.
  const signals = SIGNAL_PATTERNS.filter((p) => p.test(text)).length;
  if (signals >= 2) return true;
  const hasComment = text.includes('--') || text.includes('/*') || text.includes('*/');
  if (!hasComment) return false;
  // Reached with zero or one signal and a comment mark. A quote or semicolon anywhere, or the
  // single signal, then tips the balance: "slow -- very" passes, "it's slow -- very" is blocked by
  // its apostrophe, and "select one from two -- thanks" is blocked by its signal.
  return /['";]/.test(text) || signals === 1;
}

/** Which check an issue and description fail, first match wins; null when both pass. */
function _validateFeedbackInput(
  issue: string,
  description: string,
): 'issueControlChars' | 'descriptionControlChars' | 'riskyInput' | null {
  // The issue is a single line, so tab and line breaks are refused here although the description
  // may hold them.
  if (ISSUE_CONTROL_CHARACTERS.test(issue)) return 'issueControlChars';
  // The description field already strips these characters as the user types, so this repeats the
  // rule at the point of sending, for text that reached the state by another way.
  if (DESCRIPTION_CONTROL_CHARACTERS.test(description)) return 'descriptionControlChars';
  if (_looksLikeSuspiciousFeedback(issue) || _looksLikeSuspiciousFeedback(description)) return 'riskyInput';
  return null;
}

/**
 * Built once and shared by the counter and the input filter, so both agree on what one character
 * is.
 */
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * Counts what a reader sees as characters, not UTF-16 units: an "e" followed by a combining accent
 * has length 2 but counts as 1, and a family emoji joined from several code points also counts as
 * 1.
 */
function _characterCount(text: string): number {
  let n = 0;
  for (const _ of graphemes.segment(text)) n++;
  return n;
}

/** What the description field keeps of a typed or pasted text: no blocked controls, 2000 characters. */
function _filterDescriptionInput(text: string): string {
  // Stripping comes before counting, so removed characters use up none of the allowance: a paste
  // of 2005 characters, 3 of them blocked controls, leaves 2002, of which the first 2000 are kept.
  // The pattern needs its g flag here, or replace() would remove just the first match.
  const clean = text.replace(DESCRIPTION_CONTROL_CHARACTERS_ALL, '');
  let kept = '';
  let n = 0;
  for (const { segment } of graphemes.segment(clean)) {
    // Tested before appending, so exactly 2000 segments can be kept. Cutting between whole
    // segments means an emoji or accented letter at the limit is kept or dropped entire, where a
    // cut by string length could split it.
    if (n === DESCRIPTION_MAX_CHARACTERS) break;
    kept += segment;
    n++;
  }
  return kept;
}

/** The failure text under "Submit failed": the server's message as it is, else prefixed. */
function _feedbackSubmitError(error: unknown, texts: CommunityTexts): string {
  if (error instanceof ApiException) return error.message;
  // String() puts the error's name in front, so new Error('timeout') reads "Error: timeout" and
  // ends up as "Failed to submit: timeout". The pattern is anchored at the start, so a name such
  // as "TypeError: " stays in the message.
  const text = String(error).replace(/^(?:Exception|Error): /, '');
  return `${texts.submitFailedPrefix}${text}`;
}

function _buildIssueOptions(texts: CommunityTexts): readonly string[] {
  return texts.issueOptions;
}

/**
 * Compares by content and position, not by array identity. The feedback page relies on this while
 * rendering: once the stored options equal the built ones it stops setting state, which ends the
 * repeat render.
 */
function _issueOptionsEquals(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((text, i) => text === b[i]);
}

function _findFeedbackById(
  id: number | null | undefined,
  threads: readonly CommunityFeedback[],
): CommunityFeedback | null {
  // Tests for null and undefined explicitly rather than for falsiness, so an id of 0 is still
  // looked up. An id that matches no thread also gives null, and the caller then falls back to the
  // history.
  if (id === null || id === undefined) return null;
  return threads.find((t) => t.id === id) ?? null;
}

// ---------------------------------------------------------------------------------------------
// Shared pieces

const UNREAD_RED = '#EF4444';

type ThreadStatus = 'replied' | 'closed' | 'open';

/**
 * Narrows the thread's status to the three cases the colours and labels know. Any other value
 * counts as open, so an unfamiliar status still gets a chip.
 */
function _statusOf(thread: CommunityFeedback): ThreadStatus {
  if (thread.status === 'replied') return 'replied';
  if (thread.status === 'closed') return 'closed';
  return 'open';
}

/**
 * Typed as a Record over ThreadStatus, so adding a status without a colour fails to compile.
 */
const STATUS_COLORS: Readonly<Record<ThreadStatus, string>> = {
  replied: '#16A34A',
  closed: '#64748B',
  open: '#D97706',
};

function _statusLabel(status: ThreadStatus, texts: CommunityTexts): string {
  if (status === 'replied') return texts.statusReplied;
  if (status === 'closed') return texts.statusClosed;
  return texts.statusOpen;
}

/** The red dot of an unseen official reply, ringed in the page's background colour. */
function _CommunityUnreadDot(props: { size: number; sx?: SxProps<Theme> }) {
  // The ring grows with the dot: the size 8 dot beside a title gets 1.4 px, the size 10 dot on an
  // icon 1.8 px. It is drawn as a box shadow, which takes no room in the layout, so props.size
  // stays the dot's full layout size.
  const ring = props.size <= 8 ? 1.4 : 1.8;
  return (
    <Box
      data-testid="feedback-unread-dot"
      aria-hidden
      sx={[
        (theme) => ({
          width: props.size,
          height: props.size,
          borderRadius: '50%',
          bgcolor: UNREAD_RED,
          boxShadow: `0 0 0 ${ring}px ${theme.palette.background.default}`,
          flexShrink: 0,
        }),
        ...(Array.isArray(props.sx) ? props.sx : [props.sx]),
      ]}
    />
  );
}

/**
 * Status comes from thread.status alone, not from whether a reply exists. The same colour serves
 * the text at full strength and the background at 12 percent.
 */
function StatusChip(props: { thread: CommunityFeedback }) {
  const texts = useCommunityTexts();
  const status = _statusOf(props.thread);
  const color = STATUS_COLORS[status];
  return (
    <Typography
      component="span"
      variant="caption"
      data-testid="feedback-status"
      data-status={status}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        px: 1,
        py: 0.25,
        borderRadius: 999,
        fontWeight: 700,
        color,
        bgcolor: alpha(color, 0.12),
        whiteSpace: 'nowrap',
      }}
    >
      {_statusLabel(status, texts)}
    </Typography>
  );
}

/**
 * A blank or whitespace-only text renders nothing, so callers can pass a date label without
 * testing it first.
 */
function LabelChip(props: { text: string }) {
  if (props.text.trim() === '') return null;
  return (
    <Typography
      component="span"
      variant="caption"
      sx={{
        display: 'inline-block',
        px: 1.25,
        py: 0.25,
        borderRadius: 999,
        color: 'text.secondary',
        bgcolor: 'action.hover',
      }}
    >
      {props.text}
    </Typography>
  );
}

function SectionCard(props: { children: ReactNode; testId?: string }) {
  return (
    <Paper
      variant="outlined"
      data-testid={props.testId}
      sx={{ p: 2, borderRadius: '16px', display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      {props.children}
    </Paper>
  );
}

/** A notice with one filled OK button; resolves when it is closed. */
function _showCommunityFeedbackNoticeDialog(
  mounted: boolean,
  message: string,
  title: string,
  okText: string,
): Promise<unknown> {
  // The flag is a plain boolean taken at the moment of the call, so callers must read
  // mounted.current right there, after any await. When the page is gone this resolves at once, and
  // code awaiting the notice carries on as if it had been closed.
  if (!mounted) return Promise.resolve();
  return GlobalNavigator.instance.showDialog((close) => (
    <AppDialog open onClose={() => close()} data-testid="feedback-notice-dialog">
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ whiteSpace: 'pre-wrap', maxWidth: 335 }}>
          {message}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" disableElevation onClick={() => close()}>
          {okText}
        </Button>
      </DialogActions>
    </AppDialog>
  ));
}

/** True from mount to unmount; survives StrictMode's extra mount. */
function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    // Set inside the effect rather than as the ref's starting value: StrictMode's simulated
    // unmount leaves it false, and running the effect again is what turns it back to true.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

// ---------------------------------------------------------------------------------------------
// The feedback page

/**
 * The composer, the questions and the privacy note. Opened by a feedback link; after its first
 * successful load it moves on to the linked thread, or else to the history.
 */
export function CommunityFeedbackScreen(props: { initialFeedbackId?: number | null }) {
  const texts = useCommunityTexts();
  const l10n = useAppLocalizations();
  const controller = useCommunityFeedbackController();
  const route = usePageRoute();
  // Called ahead of the page's own effects. Effects in one component run in the order they are
  // declared, so mounted.current is already true when the first load starts and checks it.
  const mounted = useMountedRef();

  const [issueOptions, setIssueOptions] = useState<readonly string[]>([]);
  const [selectedIssue, setSelectedIssue] = useState<string | null>(null);
  const [description, setDescription] = useState('');
  // Starts true so the cover is up from the first frame, before the effect that begins loading has
  // run.
  const [loading, setLoading] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [questions, setQuestions] = useState<readonly CommunityFaq[]>([]);
  // Holds the pending retry, or undefined when there is none. The unmount cleanup tells the two
  // apart, which is why the timer's callback clears it before loading.
  const retryTimer = useRef<TimerHandle | undefined>(undefined);
  // Allows the automatic move to a thread or the history once per page instance, however many
  // loads succeed later.
  const destinationHandled = useRef(false);
  // Whether the next mount has to start a load. It is a ref so that StrictMode's second mount sees
  // it already false and does not load twice.
  const needsLoad = useRef(true);
  // The latest load, for timers and pages that come back later.
  const loadRef = useRef<(options?: { showLoading?: boolean }) => Promise<void>>(async () => {});

  // The options follow the language; a selection that is no longer an option moves to the first.
  const built = _buildIssueOptions(texts);
  // Sets state during render, so React renders again with the new options before painting and the
  // select does not show a value that is absent from its list. A choice is matched by its text:
  // with "Bug report" held, a switch from English to Portuguese finds no such option and selects
  // the first, "Sugestao de funcionalidade". On the first render the stored list is empty, so this
  // branch also fills in the defaults.
  if (!_issueOptionsEquals(issueOptions, built)) {
    setIssueOptions(built);
    setSelectedIssue((held) => (held !== null && built.includes(held) ? held : (built[0] ?? null)));
  }

  const initialFeedbackId = props.initialFeedbackId ?? null;
  const routeId = route.route.id;

  const _openHistory = useCallback(
    async (options: { replaceCurrent?: boolean } = {}): Promise<void> => {
      // Takes the controller's items as they are at the call. The history page copies them, so a
      // later refresh does not change a history that is already open.
      const page = <CommunityFeedbackHistoryScreen threads={controller.items} />;
      if (options.replaceCurrent) {
        // Replaces the route by this page's own id and skips the reload below, since this page is
        // on its way out.
        GlobalNavigator.instance.replaceRoute(routeId, page);
        return;
      }
      await GlobalNavigator.instance.push(page);
      // Runs once the push has settled. The load goes through loadRef because _load depends on
      // _maybeHandleInitialDestination, which depends on this callback; naming _load here would
      // close that circle.
      if (mounted.current) void loadRef.current({ showLoading: false });
    },
    [controller, routeId, mounted],
  );

  const _maybeHandleInitialDestination = useCallback(async (): Promise<void> => {
    if (destinationHandled.current) return;
    // Set before the first await, so a second load finishing while the thread is being marked read
    // cannot navigate a second time.
    destinationHandled.current = true;
    // Looks in the controller's items after the refresh that _load has just awaited, so the linked
    // thread is sought in current data.
    const thread = _findFeedbackById(initialFeedbackId, controller.items);
    if (thread) {
      // A failure to mark the thread read is reported and then dropped, so it does not keep the
      // user from the thread.
      await controller.markThreadRead(thread).catch(reportUncaughtError);
      // Checked again because the user may have left the page during the await; replacing its
      // route then would navigate behind their back.
      if (mounted.current) {
        GlobalNavigator.instance.replaceRoute(routeId, <CommunityFeedbackThreadScreen thread={thread} />);
      }
      return;
    }
    await _openHistory({ replaceCurrent: true });
  }, [controller, initialFeedbackId, routeId, mounted, _openHistory]);

  const _scheduleRetry = useCallback((): void => {
    // Clearing first keeps at most one retry pending, even when two loads fail close together.
    timers.clearTimeout(retryTimer.current);
    // Raises the cover even when the failed load was a silent one, so the user sees that the page
    // is still trying.
    setLoading(true);
    retryTimer.current = timers.setTimeout(() => {
      retryTimer.current = undefined;
      // Silent because the cover is already up; it comes down when a load succeeds.
      void loadRef.current({ showLoading: false });
    }, RETRY_DELAY_MS);
  }, []);

  const _load = useCallback(
    async (options: { showLoading?: boolean } = {}): Promise<void> => {
      // Any load takes the place of a waiting retry, so pulling to refresh during the two-second
      // pause does not lead to a second load when the timer would have fired.
      timers.clearTimeout(retryTimer.current);
      retryTimer.current = undefined;
      needsLoad.current = false;
      if ((options.showLoading ?? true) && mounted.current) setLoading(true);
      let faqs: CommunityFaq[];
      try {
        // Both requests run at once, and a failure of either one discards the round, so the FAQ is
        // not updated without the threads. The empty first slot drops the refresh result, since
        // the threads are read from the controller.
        [, faqs] = await Promise.all([controller.refresh(), CommunityService.instance.fetchFaqs()]);
      } catch {
        if (!mounted.current) return;
        // The error itself is not shown or passed on. Callers therefore see a failed load as a
        // normal return, which matters to _submit: a refresh that fails after a successful post is
        // not reported as a failed submit.
        _scheduleRetry();
        return;
      }
      if (!mounted.current) return;
      setLoading(false);
      setQuestions(faqs);
      // Comes last because it may replace this page. Being awaited, it also holds back the notice
      // in _submit until any such move is over.
      await _maybeHandleInitialDestination();
    },
    [controller, mounted, _scheduleRetry, _maybeHandleInitialDestination],
  );
  useEffect(() => {
    // Must stay above the effect that starts the first load; otherwise that load would call the
    // empty placeholder the ref starts with, and the cover would stay up.
    loadRef.current = _load;
  }, [_load]);

  useEffect(() => {
    // Calls through the ref so the effect can keep an empty dependency list and run per mount, not
    // each time _load changes.
    if (needsLoad.current) void loadRef.current();
    return () => {
      // A retry cut off by an unmount is owed to the next mount.
      if (retryTimer.current !== undefined) needsLoad.current = true;
      // Stops the timer from firing after the unmount. The flag above has to be set before this,
      // because the handle is what shows that a retry was pending.
      timers.clearTimeout(retryTimer.current);
      retryTimer.current = undefined;
    };
  }, []);

  const _submit = async (): Promise<void> => {
    // Trimmed copies are both checked and sent, so a description of spaces and line breaks counts
    // as empty, while the field keeps what the user typed.
    const issue = (selectedIssue ?? '').trim();
    const text = description.trim();
    if (issue === '' || text === '') {
      await _showCommunityFeedbackNoticeDialog(
        mounted.current,
        texts.missingMessage,
        texts.missingTitle,
        l10n.ok,
      );
      return;
    }
    const failed = _validateFeedbackInput(issue, text);
    if (failed) {
      await _showCommunityFeedbackNoticeDialog(mounted.current, texts[failed], texts.blockedTitle, l10n.ok);
      return;
    }
    // From here the issue list and the button are disabled, which prevents a double submit. The
    // checks above return earlier, so they leave the form untouched.
    setSubmitting(true);
    try {
      // Sends the option's text in the current language, not a language-neutral code, so the same
      // kind of issue arrives as "Bug report" or "Resolucao de falhas".
      await CommunityService.instance.submitFeedback(issue, text);
      if (!mounted.current) return;
      // The form is cleared after the post has succeeded and before the reload; a failed post
      // skips this and leaves the user's text in place for another try.
      setSelectedIssue(issueOptions[0] ?? null);
      setDescription('');
      // Silent so the cover does not flash over the form. It refreshes the controller's threads,
      // from which the history page is built when the user opens it next.
      await _load({ showLoading: false });
      await _showCommunityFeedbackNoticeDialog(
        mounted.current,
        texts.submittedMessage,
        texts.submittedTitle,
        l10n.ok,
      );
    } catch (error) {
      // A failure that arrives after the user has left is dropped without a notice.
      if (!mounted.current) return;
      await _showCommunityFeedbackNoticeDialog(
        mounted.current,
        _feedbackSubmitError(error, texts),
        texts.submitFailedTitle,
        l10n.ok,
      );
    } finally {
      // Also runs after the early returns inside the try, hence its own mounted check. The notices
      // above are awaited first, so the form stays disabled until they are closed.
      if (mounted.current) setSubmitting(false);
    }
  };

  // Segmenting the whole text is the costly part, so the count is redone when the description
  // changes and not on each render.
  const count = useMemo(() => _characterCount(description), [description]);

  // The cover begins below the app bar, leaving navigation there reachable, so the history button
  // is disabled separately while loading. The form stays mounted beneath the cover and a
  // half-written description survives a reload. Pulling to refresh uses the default options and so
  // raises the cover, unlike the silent loads. The counter measures text that has already been
  // filtered, so it cannot pass 2000.
  return (
    <PageScaffold
      testId="community-feedback-screen"
      title={texts.feedbackTitle}
      bodySx={{ overflow: 'hidden' }}
      actions={
        <IconButton
          data-testid="feedback-history-button"
          aria-label={texts.historyTitle}
          disabled={loading}
          onClick={() => void _openHistory()}
        >
          <Box sx={{ position: 'relative', display: 'flex' }}>
            <HistoryRounded />
            {controller.hasUnreadReplies ? (
              <_CommunityUnreadDot size={10} sx={{ position: 'absolute', top: -1, right: -2 }} />
            ) : null}
          </Box>
        </IconButton>
      }
      overlay={
        loading ? (
          <Box
            data-testid="feedback-loading-cover"
            sx={(theme) => ({
              position: 'absolute',
              top: APP_BAR_HEIGHT,
              left: 0,
              right: 0,
              bottom: 0,
              zIndex: 2,
              bgcolor: alpha(theme.scheme.surface, 0.9),
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 1.5,
              touchAction: 'none',
            })}
          >
            <CircularProgress size={32} />
            <Typography variant="body2" color="text.secondary">
              {texts.loadingCover}
            </Typography>
          </Box>
        ) : null
      }
    >
      <PullToRefresh onRefresh={() => _load()} testId="feedback-list">
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <SectionCard testId="feedback-composer">
            <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>
              {texts.composerHeading}
            </Typography>
            <Typography variant="body2" color="text.secondary">
              {texts.composerExplanation}
            </Typography>
            <TextField
              select
              label={texts.issueLabel}
              value={selectedIssue ?? ''}
              disabled={submitting}
              onChange={(e) => setSelectedIssue(e.target.value)}
              data-testid="feedback-issue"
            >
              {issueOptions.map((option) => (
                <MenuItem key={option} value={option}>
                  {option}
                </MenuItem>
              ))}
            </TextField>
            <TextField
              label={texts.descriptionLabel}
              multiline
              minRows={4}
              maxRows={8}
              value={description}
              onChange={(e) => setDescription(_filterDescriptionInput(e.target.value))}
              helperText={`${count}/${DESCRIPTION_MAX_CHARACTERS}`}
              slotProps={{
                htmlInput: { 'data-testid': 'feedback-description', enterKeyHint: 'enter' },
                formHelperText: { sx: { textAlign: 'right', mx: 0 } },
              }}
            />
            <Button
              variant="contained"
              disableElevation
              data-testid="feedback-submit"
              disabled={submitting}
              onClick={() => void _submit()}
              startIcon={submitting ? <CircularProgress size={16} color="inherit" /> : <SendRounded />}
              sx={{ alignSelf: 'stretch', py: 1.25, borderRadius: '12px' }}
            >
              {texts.submit}
            </Button>
          </SectionCard>

          <SectionCard testId="feedback-questions">
            <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>
              {texts.questionsHeading}
            </Typography>
            <Typography variant="body2" color="text.secondary">
              {texts.questionsLine}
            </Typography>
            {questions.length === 0 ? (
              <Typography variant="body2" color="text.secondary" data-testid="feedback-no-questions">
                {texts.noQuestions}
              </Typography>
            ) : (
              <Box>
                {questions.map((q, i) => (
                  <Accordion
                    key={i}
                    disableGutters
                    elevation={0}
                    data-testid="feedback-question"
                    sx={{ '&::before': { display: 'none' }, bgcolor: 'transparent' }}
                  >
                    <AccordionSummary expandIcon={<ExpandMoreRounded />} sx={{ px: 0 }}>
                      <Typography variant="body2" sx={{ fontWeight: 600, whiteSpace: 'pre-wrap' }}>
                        {q.question}
                      </Typography>
                    </AccordionSummary>
                    <AccordionDetails sx={{ px: 0, pt: 0 }}>
                      <Typography variant="body2" color="text.secondary" sx={{ whiteSpace: 'pre-wrap' }}>
                        {q.answer}
                      </Typography>
                    </AccordionDetails>
                  </Accordion>
                ))}
              </Box>
            )}
          </SectionCard>

          <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', px: 0.5, pb: 2 }}>
            <LockOutlined sx={{ fontSize: 18, color: 'text.secondary', mt: '2px' }} />
            <Typography variant="caption" color="text.secondary" sx={{ lineHeight: 1.6 }}>
              {texts.privacyNote}
            </Typography>
          </Box>
        </Box>
      </PullToRefresh>
    </PageScaffold>
  );
}

// ---------------------------------------------------------------------------------------------
// History

/** The user's threads as they were when the page opened; only the unread dots follow along. */
export function CommunityFeedbackHistoryScreen(props: { threads: readonly CommunityFeedback[] }) {
  const texts = useCommunityTexts();
  const controller = useCommunityFeedbackController();
  const mounted = useMountedRef();
  // The initializer runs on the first render alone, and copying the array keeps the rows and their
  // order steady even if the array passed in is changed in place.
  const [threads] = useState(() => [...props.threads]);

  const open = async (thread: CommunityFeedback): Promise<void> => {
    // Marked read before the thread opens, because the thread page does not do so itself. A
    // failure is reported and the thread opens anyway.
    await controller.markThreadRead(thread).catch(reportUncaughtError);
    // Skips the push if the user left the history while the thread was being marked.
    if (mounted.current)
      void GlobalNavigator.instance.push(<CommunityFeedbackThreadScreen thread={thread} />);
  };

  // Unread state is asked of the controller on each render rather than stored with the copied
  // rows, which is how a dot can go away while its row stays put. Row keys join id and index, so
  // two rows with the same id still get distinct keys.
  return (
    <PageScaffold testId="community-feedback-history-screen" title={texts.historyTitle}>
      <Box sx={{ p: 2 }}>
        {threads.length === 0 ? (
          <SectionCard testId="feedback-history-empty">
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 3 }}>
              <HistoryRounded sx={{ fontSize: 40, color: 'text.secondary' }} />
              <Typography variant="body2" color="text.secondary">
                {texts.emptyHistory}
              </Typography>
            </Box>
          </SectionCard>
        ) : (
          <Paper variant="outlined" sx={{ borderRadius: '16px', overflow: 'hidden' }}>
            {threads.map((thread, i) => (
              <Box key={`${thread.id}-${i}`}>
                {i > 0 ? <Divider /> : null}
                <HistoryTile
                  thread={thread}
                  unread={controller.isReplyUnread(thread)}
                  onOpen={() => void open(thread)}
                />
              </Box>
            ))}
          </Paper>
        )}
      </Box>
    </PageScaffold>
  );
}

/**
 * Keeps no state of its own: the parent decides whether the reply is unread and what a tap does.
 */
function HistoryTile(props: { thread: CommunityFeedback; unread: boolean; onOpen: () => void }) {
  const texts = useCommunityTexts();
  const { thread, unread } = props;
  const color = STATUS_COLORS[_statusOf(thread)];
  // Shows the reply's time once there is one, else the creation time. A thread with a reply whose
  // time label is blank also falls back to the creation time, so the corner is not left empty
  // needlessly.
  const timeLabel =
    thread.hasReply && thread.replyAtLabel.trim() !== '' ? thread.replyAtLabel : thread.createdLabel;
  // Icon and hint line follow hasReply, while colour and chip follow the status, so the two can
  // differ: a closed thread without a reply is grey and reads "Closed" beside the waiting text.
  const Icon = thread.hasReply ? MarkChatReadOutlined : ChatBubbleOutlineRounded;
  return (
    <ButtonBase
      data-testid="feedback-history-tile"
      data-feedback-id={thread.id}
      onClick={props.onOpen}
      sx={{ width: '100%', textAlign: 'start', display: 'flex', gap: 1.5, px: 2, py: 1.5 }}
    >
      <Box
        sx={{
          position: 'relative',
          width: 40,
          height: 40,
          borderRadius: '12px',
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color,
          bgcolor: alpha(color, 0.12),
        }}
      >
        <Icon fontSize="small" />
        {unread ? <_CommunityUnreadDot size={10} sx={{ position: 'absolute', top: -2, right: -2 }} /> : null}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
          <Typography variant="body2" noWrap sx={{ fontWeight: 700, minWidth: 0 }}>
            {thread.title}
          </Typography>
          {unread ? <_CommunityUnreadDot size={8} /> : null}
          <Box sx={{ flex: 1 }} />
          <Typography variant="caption" color="text.secondary" noWrap sx={{ flexShrink: 0 }}>
            {timeLabel}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
          <Typography variant="caption" color="text.secondary" noWrap sx={{ flex: 1, minWidth: 0 }}>
            {thread.hasReply ? texts.tileReplied : texts.tileWaiting}
          </Typography>
          <StatusChip thread={thread} />
        </Box>
      </Box>
      <ChevronRightRounded sx={{ color: 'text.secondary', flexShrink: 0 }} />
    </ButtonBase>
  );
}

// ---------------------------------------------------------------------------------------------
// One thread

const BUBBLE_MAX_WIDTH = 290;

function Bubble(props: {
  /**
   * The small caption above the bubble that names the speaker.
   */
  label: string;
  /** A bold first line over the text. */
  heading?: string;
  text: string;
  /**
   * "end" marks the user's own message and "start" the official reply; alignment, colours and the
   * squared corner all derive from it.
   */
  side: 'start' | 'end';
  /**
   * Also the stem of the heading's test id, which is this value followed by "-heading".
   */
  testId: string;
}) {
  const theme = useTheme();
  // Picks the primary colours without a border for the user's side, and surface colours with an
  // outline for the other.
  const mine = props.side === 'end';
  // The near-square 4 px corner sits at the top on the speaker's side, under the label, and the
  // other corners keep 18 px. Line breaks in the text are preserved, and a long unbroken string
  // may split anywhere so that it stays within the 290 px limit.
  return (
    <Box
      data-testid={props.testId}
      sx={{
        alignSelf: mine ? 'flex-end' : 'flex-start',
        maxWidth: BUBBLE_MAX_WIDTH,
        display: 'flex',
        flexDirection: 'column',
        alignItems: mine ? 'flex-end' : 'flex-start',
        gap: 0.5,
      }}
    >
      <Typography variant="caption" color="text.secondary">
        {props.label}
      </Typography>
      <Box
        sx={{
          px: 1.5,
          py: 1,
          borderRadius: '18px',
          borderTopRightRadius: mine ? '4px' : undefined,
          borderTopLeftRadius: mine ? undefined : '4px',
          bgcolor: mine ? theme.scheme.primary : theme.scheme.surface,
          color: mine ? theme.scheme.onPrimary : theme.scheme.onSurface,
          border: mine ? 'none' : `1px solid ${theme.scheme.outline}`,
        }}
      >
        {props.heading !== undefined && (
          <Typography
            variant="body2"
            data-testid={`${props.testId}-heading`}
            sx={{ fontWeight: 700, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
          >
            {props.heading}
          </Typography>
        )}
        <Typography variant="body2" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {props.text}
        </Typography>
      </Box>
    </Box>
  );
}

/** One thread as a conversation: the user's request and the official reply, if any. */
export function CommunityFeedbackThreadScreen(props: { thread: CommunityFeedback }) {
  const texts = useCommunityTexts();
  // The thread is drawn as passed in, with no fetch and no controller, so a reply that arrives
  // while this page is open does not appear on it.
  const { thread } = props;
  // A blank title is passed as undefined, not as an empty string, because Bubble draws a heading
  // line for any defined value. The reply section depends on hasReply and the chip on the status,
  // so a closed thread can still show the "no reply" line. A blank replier name falls back to the
  // general "Official Reply" label, and a blank reply time leaves out its chip.
  return (
    <PageScaffold testId="community-feedback-thread-screen" title={thread.title}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center' }}>
          <StatusChip thread={thread} />
          <LabelChip text={thread.createdLabel} />
        </Box>
        {/* The app bar may cut a long title: the request reads in full here, its title first. */}
        <Bubble
          label={texts.you}
          heading={thread.title.trim() === '' ? undefined : thread.title}
          text={thread.content}
          side="end"
          testId="feedback-user-bubble"
        />
        {thread.hasReply ? (
          <>
            <Box>
              <LabelChip text={thread.replyAtLabel} />
            </Box>
            <Bubble
              label={thread.replierName.trim() === '' ? texts.officialReply : thread.replierName}
              text={thread.replyText}
              side="start"
              testId="feedback-reply-bubble"
            />
          </>
        ) : (
          <Typography variant="body2" color="text.secondary" data-testid="feedback-no-reply">
            {texts.noReply}
          </Typography>
        )}
      </Box>
    </PageScaffold>
  );
}
