/*
 * Loads the feedback threads and FAQs for an installation and posts new threads, all through
 * ApiService. Each answer is first checked for its outer shape here, then its records go to the
 * models' fromJson, and a wrong shape ends in a FormatException. Nothing is cached, so every call
 * asks the server again.
 */
import { CommunityFaq } from '../models/community_faq.ts';
import { CommunityFeedback } from '../models/community_feedback.ts';
import { FormatException } from '../utils/errors.ts';
import { AnalyticsIdentityService } from './analytics_identity_service.ts';
import { ApiService } from './api_service.ts';

const FEEDBACK_PATH = '/api/mobile/community/feedback';
const FAQS_PATH = '/api/mobile/community/faqs';

type JsonRecord = Readonly<Record<string, unknown>>;

/**
 * Arrays need their own check because typeof gives 'object' for them too; without it an answer of
 * [1] would have no `items` and pass as an empty list.
 */
function _isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The `items` of a list answer: absent or null is empty, entries that are not objects are skipped. */
function _items(answer: unknown): JsonRecord[] {
  if (!_isRecord(answer)) throw new FormatException('Expected a JSON object');
  const items = answer.items;
  if (items === undefined || items === null) return [];
  if (!Array.isArray(items)) throw new FormatException('Expected "items" to be a list');
  return items.filter(_isRecord);
}

/** The community-feedback requests of the installation. */
export class CommunityService {
  private static _instance: CommunityService | null = null;

  static get instance(): CommunityService {
    return (CommunityService._instance ??= new CommunityService(AnalyticsIdentityService.instance));
  }

  private readonly _identity: Pick<AnalyticsIdentityService, 'getIdentity'>;

  constructor(identity: Pick<AnalyticsIdentityService, 'getIdentity'>) {
    this._identity = identity;
  }

  async fetchMyFeedback(): Promise<CommunityFeedback[]> {
    const installId = await this._installId();
    // Encoding keeps the id one parameter: `id 1/&` becomes `id%201%2F%26`, where a bare & would
    // end the value early.
    const answer = await ApiService.get(`${FEEDBACK_PATH}?install_id=${encodeURIComponent(installId)}`);
    return _items(answer).map(CommunityFeedback.fromJson);
  }

  async fetchFaqs(): Promise<CommunityFaq[]> {
    return _items(await ApiService.get(FAQS_PATH)).map(CommunityFaq.fromJson);
  }

  /** The created thread; an answer without `item` fails even though the server may have kept it. */
  async submitFeedback(title: string, content: string): Promise<CommunityFeedback> {
    const answer = await ApiService.post(FEEDBACK_PATH, {
      install_id: await this._installId(),
      title,
      content,
    });
    // An answer that is no object takes the same path as one without `item`, so both give the same
    // error.
    const item = _isRecord(answer) ? answer.item : undefined;
    if (!_isRecord(item)) throw new FormatException('Expected "item" in the answer');
    return CommunityFeedback.fromJson(item);
  }

  private async _installId(): Promise<string> {
    return (await this._identity.getIdentity()).installId;
  }
}
