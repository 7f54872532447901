import { AppConfig } from '../app_config.ts';
import { BusinessMerchant } from '../models/business_merchant.ts';
import { LocalDateTime } from '../models/local_date_time.ts';
import { deviceClock } from '../platform/clock/index.ts';
import { appFiles, type AppFiles, type FileRoot } from '../platform/files/index.ts';
import type { HttpClient } from '../platform/http/index.ts';
import { debugLog } from '../platform/log/index.ts';
import {
  isJsonMembers,
  JsonNumber,
  parseJsonTree,
  writeJsonWithSourceNumbers,
  type JsonMembers,
  type JsonTree,
} from '../utils/json_source_reader.ts';
import { createHttpClient } from './http_client_factory.ts';

export const BUSINESS_LIST_FILE = 'business_list.json';
export const BUSINESS_LIST_PATH = '/miniapp/flash/business_list';
export const BUSINESS_LIST_PAGE_SIZE = 40;
/** The most pages one fetch asks for: a total beyond them is not believed. */
export const BUSINESS_LIST_MAX_PAGES = 250;
/** How long a whole fetch, every page included, may take. */
export const BUSINESS_LIST_FETCH_TIMEOUT_MS = 60_000;

/** The fixed query of the service, in the order it is sent; only `page` varies. */
function _query(page: number): ReadonlyArray<readonly [string, string]> {
  return [
    ['gameid', '903998'],
    ['page', String(page)],
    ['limit', String(BUSINESS_LIST_PAGE_SIZE)],
    ['name', ''],
    ['type', '0'],
    ['pid', '0'],
    // The service answers in Traditional Chinese whatever the interface language.
    ['lang', 'zh-tw'],
  ];
}

export function businessListPageUrl(baseUrl: string, page: number): string {
  const query = _query(page)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  return `${baseUrl}${BUSINESS_LIST_PATH}?${query}`;
}

/** The `data` object of an answer; anything else is a malformed answer. */
function _answerData(body: string): JsonMembers {
  const doc = parseJsonTree(body);
  const data = isJsonMembers(doc) ? doc.get('data') : undefined;
  if (!isJsonMembers(data)) throw new Error('Merchant list answer has no data object');
  return data;
}

function _integer(value: JsonTree | undefined): JsonNumber | null {
  return value instanceof JsonNumber && value.isIntegerLiteral ? value : null;
}

interface _Cache {
  readonly total: number;
  readonly list: readonly JsonTree[];
}

export interface BusinessListDependencies {
  /** The service's address with its scheme; empty when none is set. */
  readonly baseUrl: string;
  readonly http: () => HttpClient;
  readonly files: () => AppFiles;
  readonly now: () => LocalDateTime;
}

/**
 * The merchant list of the merchant search: from the outside service, page by page, kept in a
 * file so that the page opens with the last complete list when the service cannot be reached,
 * and so that the whole list is fetched again only when the service counts more merchants.
 */
export class BusinessListClient {
  private readonly _deps: BusinessListDependencies;

  constructor(deps: Partial<BusinessListDependencies> = {}) {
    this._deps = {
      baseUrl: deps.baseUrl ?? AppConfig.businessListBaseUrl,
      http: deps.http ?? createHttpClient,
      files: deps.files ?? appFiles,
      now: deps.now ?? (() => LocalDateTime.now()),
    };
  }

  /**
   * One load: the merchants the page shows from now on, or null when it keeps what it shows
   * (nothing reachable and nothing cached).
   */
  async load(): Promise<BusinessMerchant[] | null> {
    const cache = this._usableCache(await this._readBusinessList());
    const fallback = cache ? BusinessMerchant.listFrom(cache.list) : null;
    const client = this._deps.http();
    const deadline = deviceClock.nowMs() + BUSINESS_LIST_FETCH_TIMEOUT_MS;
    try {
      if (!this._deps.baseUrl) throw new Error('No merchant-list service is set');
      const first = await this._requestPage(client, 1, deadline);
      if (first.status !== 200) return fallback;
      const total = _integer(_answerData(first.body).get('total'));
      if (!total) throw new Error('Merchant list answer has no integer total');
      if (cache && total.value <= cache.total) return fallback;

      const { elements, complete } = await this._fetchAllApiPages(client, total, deadline);
      // A list with a page missing is shown but never cached: a cache is compared by its total
      // alone, so an incomplete one would stand until the service's total grows.
      if (complete) await this._writeBusinessList(this._cacheText(total, elements));
      return BusinessMerchant.listFrom(elements);
    } catch (error) {
      debugLog('Failed to load the merchant list: ', error);
      return fallback;
    } finally {
      client.close();
    }
  }

  /**
   * Pages 1 to ⌈total ÷ 40⌉, one after another; a page answering other than 200 is skipped. An
   * empty or short page is the last: the service has no more. A total beyond
   * `BUSINESS_LIST_MAX_PAGES` pages is not believed: as many pages are asked for, and what they
   * hold is shown but not complete.
   */
  private async _fetchAllApiPages(
    client: HttpClient,
    total: JsonNumber,
    deadline: number,
  ): Promise<{ elements: JsonTree[]; complete: boolean }> {
    const pages = total.value > 0 ? Math.ceil(total.value / BUSINESS_LIST_PAGE_SIZE) : 0;
    const asked = Math.min(pages, BUSINESS_LIST_MAX_PAGES);
    const elements: JsonTree[] = [];
    let complete = pages === asked;
    for (let page = 1; page <= asked; page++) {
      const answer = await this._requestPage(client, page, deadline);
      if (answer.status !== 200) {
        complete = false;
        continue;
      }
      const list = _answerData(answer.body).get('list');
      if (!Array.isArray(list)) throw new Error(`Merchant list page ${page} has no list`);
      elements.push(...list);
      if (list.length < BUSINESS_LIST_PAGE_SIZE) {
        // Fewer than the total promised: shown, not kept as the whole list.
        if (page < pages) complete = false;
        break;
      }
    }
    return { elements, complete };
  }

  /** One page, within what is left of the whole fetch's time. */
  private _requestPage(client: HttpClient, page: number, deadline: number) {
    const timeoutMs = deadline - deviceClock.nowMs();
    if (timeoutMs <= 0) throw new Error('The merchant list took too long');
    return client.send({ method: 'GET', url: businessListPageUrl(this._deps.baseUrl, page), timeoutMs });
  }

  private _localPath(): FileRoot {
    return 'documents';
  }

  private _localFile(): { root: FileRoot; path: string } {
    return { root: this._localPath(), path: BUSINESS_LIST_FILE };
  }

  /** The cache file's object, or null when there is none or it is not a JSON object. */
  private async _readBusinessList(): Promise<JsonMembers | null> {
    const { root, path } = this._localFile();
    try {
      const files = this._deps.files();
      if (!(await files.exists(root, path))) return null;
      const doc = parseJsonTree(await files.readText(root, path));
      return isJsonMembers(doc) ? doc : null;
    } catch (error) {
      debugLog('Failed to read the merchant list cache: ', error);
      return null;
    }
  }

  private async _writeBusinessList(text: string): Promise<void> {
    const { root, path } = this._localFile();
    await this._deps.files().writeText(root, path, text);
  }

  /** This app never writes a cache without a list; one that lacks it counts as none. */
  private _usableCache(cached: JsonMembers | null): _Cache | null {
    const data = cached?.get('data');
    if (!isJsonMembers(data)) return null;
    const list = data.get('list');
    if (!Array.isArray(list)) return null;
    return { total: _integer(data.get('total'))?.value ?? 0, list };
  }

  private _cacheText(total: JsonNumber, elements: readonly JsonTree[]): string {
    const time = this._deps.now().toIsoString();
    return (
      `{"code":200,"msg":"success","time":${JSON.stringify(time)},` +
      `"data":{"total":${total.source},"list":${writeJsonWithSourceNumbers([...elements])}}}`
    );
  }
}
