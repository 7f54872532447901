import type { CommunityFeedback } from '../models/community_feedback.ts';
import { StoredDocument, valueOrNull, type StoredForm } from '../platform/preferences/stored_document.ts';
import { ChangeNotifier } from '../utils/change_notifier.ts';
import { AnalyticsIdentityService } from './analytics_identity_service.ts';
import { CommunityService } from './community_service.ts';

const SEEN_REPLIES_PREFIX = 'community_feedback_seen_replies_v1_';

export interface CommunityFeedbackSources {
  readonly fetchMyFeedback: () => Promise<readonly CommunityFeedback[]>;
  readonly installId: () => Promise<string>;
}

function _defaultSources(): CommunityFeedbackSources {
  return {
    fetchMyFeedback: () => CommunityService.instance.fetchMyFeedback(),
    installId: async () => (await AnalyticsIdentityService.instance.getIdentity()).installId,
  };
}

/**
 * The user's feedback threads, app-wide, and which official replies the user has not seen yet.
 * Seen replies are kept per installation as thread id → reply moment, so a changed reply counts
 * as unread again. Loads are single-flight.
 */
export class CommunityFeedbackController extends ChangeNotifier {
  private static _instance: CommunityFeedbackController | null = null;

  static get instance(): CommunityFeedbackController {
    CommunityFeedbackController._instance ??= new CommunityFeedbackController();
    return CommunityFeedbackController._instance;
  }

  static resetForTesting(): void {
    CommunityFeedbackController._instance = null;
  }

  private readonly _sources: CommunityFeedbackSources;
  private _initialized = false;
  private _initializeStarted = false;
  private _items: readonly CommunityFeedback[] = [];
  private _unreadReplyIds = new Set<number>();
  private _inFlight: Promise<void> | null = null;
  private _seenReplies: StoredDocument<Map<string, string>> | null = null;

  constructor(sources: CommunityFeedbackSources = _defaultSources()) {
    super();
    this._sources = sources;
  }

  get initialized(): boolean {
    return this._initialized;
  }

  get items(): readonly CommunityFeedback[] {
    return [...this._items];
  }

  get hasUnreadReplies(): boolean {
    return this._unreadReplyIds.size > 0;
  }

  isReplyUnread(feedback: CommunityFeedback): boolean {
    return this._unreadReplyIds.has(feedback.id);
  }

  async initialize(): Promise<void> {
    if (this._initializeStarted) return;
    this._initializeStarted = true;
    try {
      await this.refresh();
    } catch {
      // the first load may fail; screens and resumes load again
    }
    this._initialized = true;
    this.notifyListeners();
  }

  /** A call while a load runs shares that load (and its failure). */
  refresh(): Promise<void> {
    if (this._inFlight) return this._inFlight;
    const run = this._refreshInternal();
    this._inFlight = run;
    const forget = () => {
      if (this._inFlight === run) this._inFlight = null;
    };
    run.then(forget, forget);
    return run;
  }

  /** Records the thread's reply as seen; a reply without a reply moment records nothing. */
  async markThreadRead(feedback: CommunityFeedback): Promise<void> {
    const marker = feedback.replyMarker;
    if (!feedback.hasReply || !marker) return;
    const markers = await this._readSeenReplyMarkers();
    markers.set(String(feedback.id), marker);
    await this._writeSeenReplyMarkers(markers);
    this._recomputeUnreadReplyIds(markers);
    this.notifyListeners();
  }

  private async _refreshInternal(): Promise<void> {
    const items = await this._sources.fetchMyFeedback();
    const markers = await this._readSeenReplyMarkers();
    this._items = [...items];
    this._recomputeUnreadReplyIds(markers);
    this.notifyListeners();
  }

  private _recomputeUnreadReplyIds(markers: ReadonlyMap<string, string>): void {
    const unread = new Set<number>();
    for (const f of this._items) {
      if (f.hasReply && f.replyMarker && markers.get(String(f.id)) !== f.replyMarker) unread.add(f.id);
    }
    this._unreadReplyIds = unread;
  }

  private async _readSeenReplyMarkers(): Promise<Map<string, string>> {
    return valueOrNull((await this._seenRepliesDocument()).read()) ?? new Map();
  }

  /** Kept in memory when the store does not take it; the thread shows as read for this run. */
  private async _writeSeenReplyMarkers(markers: ReadonlyMap<string, string>): Promise<void> {
    await (await this._seenRepliesDocument()).save(new Map(markers));
  }

  private async _seenRepliesDocument(): Promise<StoredDocument<Map<string, string>>> {
    this._seenReplies ??= new StoredDocument(
      SEEN_REPLIES_PREFIX + (await this._sources.installId()),
      seenRepliesForm,
    );
    return this._seenReplies;
  }
}

/** Each thread's last seen reply marker, by thread id, as one JSON object. */
const seenRepliesForm: StoredForm<Map<string, string>> = {
  decode(text) {
    const markers = new Map<string, string>();
    if (!text) return markers;
    try {
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return markers;
      for (const [k, v] of Object.entries(parsed)) markers.set(k, v === null ? '' : String(v));
    } catch {
      // unreadable markers count as none; the next mark overwrites them
    }
    return markers;
  },
  encode: (markers) => JSON.stringify(Object.fromEntries(markers)),
};
