import { AppConfig } from '../app_config.ts';
import { BusinessMerchant } from '../models/business_merchant.ts';
import { LocalDateTime } from '../models/local_date_time.ts';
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
    try {
      if (!this._deps.baseUrl) throw new Error('No merchant-list service is set');
      const first = await client.send({ method: 'GET', url: businessListPageUrl(this._deps.baseUrl, 1) });
      if (first.status !== 200) return fallback;
      const total = _integer(_answerData(first.body).get('total'));
      if (!total) throw new Error('Merchant list answer has no integer total');
      if (cache && total.value <= cache.total) return fallback;

      const { elements, skippedPages } = await this._fetchAllApiPages(client, total);
      // A list with a page missing is shown but never cached: a cache is compared by its total
      // alone, so an incomplete one would stand until the service's total grows.
      if (skippedPages === 0) await this._writeBusinessList(this._cacheText(total, elements));
      return BusinessMerchant.listFrom(elements);
    } catch (error) {
      debugLog('Failed to load the merchant list: ', error);
      return fallback;
    } finally {
      client.close();
    }
  }

  /** Pages 1 to ⌈total ÷ 40⌉, one after another; a page answering other than 200 is skipped. */
  private async _fetchAllApiPages(
    client: HttpClient,
    total: JsonNumber,
  ): Promise<{ elements: JsonTree[]; skippedPages: number }> {
    const pages = total.value > 0 ? Math.ceil(total.value / BUSINESS_LIST_PAGE_SIZE) : 0;
    const elements: JsonTree[] = [];
    let skippedPages = 0;
    for (let page = 1; page <= pages; page++) {
      const answer = await client.send({ method: 'GET', url: businessListPageUrl(this._deps.baseUrl, page) });
      if (answer.status !== 200) {
        skippedPages++;
        continue;
      }
      const list = _answerData(answer.body).get('list');
      if (!Array.isArray(list)) throw new Error(`Merchant list page ${page} has no list`);
      elements.push(...list);
    }
    return { elements, skippedPages };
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
