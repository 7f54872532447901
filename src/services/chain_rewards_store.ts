import { ChainReward } from '../models/chain_reward.ts';
import { preferences, type PreferenceStore } from '../platform/preferences/index.ts';
import { StoredDocument, textForm, valueOrNull } from '../platform/preferences/stored_document.ts';
import { FormatException } from '../utils/errors.ts';
import { KeptReading } from '../utils/kept_reading.ts';
import {
  isJsonObject,
  JsonNumber,
  parseJsonWithSourceNumbers,
  type JsonObject,
} from '../utils/json_source_reader.ts';

export const chainRewardsStorageKey = 'coupons_chain_rewards_2026';
export const chainRewardsSchemaVersion = 1;

/** Parses the stored document text, which must be a JSON object. */
export function parseChainDocument(text: string): JsonObject {
  const doc = parseJsonWithSourceNumbers(text);
  if (!isJsonObject(doc)) throw new TypeError('Chain reward document must be a JSON object');
  return doc;
}

/**
 * The text last decoded and its rewards. The manager, the widget and the reminders read the same
 * document one after another; rewards are frozen, so each reader gets its own list of the same
 * rewards rather than a decode of its own.
 */
const lastDecoded = new KeptReading<ChainReward[]>((rewards) => [...rewards]);

/** Reads the stored chain rewards; never writes. */
export class ChainRewardsStore {
  private readonly _document: StoredDocument<string>;

  constructor(store: PreferenceStore = preferences()) {
    this._document = new StoredDocument(chainRewardsStorageKey, textForm, { store: () => store });
  }

  async load(): Promise<ChainReward[]> {
    return ChainRewardsStore.decode(valueOrNull(await this._document.load()));
  }

  /** The validated rewards of a stored document, in stored order. */
  static decode(text: string | null | undefined): ChainReward[] {
    if (text === null || text === undefined) return [];
    return lastDecoded.copyOf(text) ?? ChainRewardsStore.rewardsOfText(text, parseChainDocument(text));
  }

  /** `rewardsOf` the document parsed from `text`; remembered for the next decode of that text. */
  static rewardsOfText(text: string, doc: JsonObject): ChainReward[] {
    const rewards = ChainRewardsStore.rewardsOf(doc);
    lastDecoded.keep(text, rewards);
    return rewards;
  }

  /** The validated rewards of a parsed document, for a reader that needs more of it. */
  static rewardsOf(doc: JsonObject): ChainReward[] {
    const version = doc['schemaVersion'];
    if (!(version instanceof JsonNumber) || version.value !== chainRewardsSchemaVersion) {
      throw new FormatException('Unsupported chain reward schema');
    }
    const records = doc['records'];
    if (!Array.isArray(records)) throw new TypeError('Chain reward "records" must be an array');
    const rewards = records.map((item) => {
      if (!isJsonObject(item)) throw new TypeError('Chain reward record must be a JSON object');
      return ChainReward.fromJson(item);
    });
    const ids = new Set(rewards.map((r) => r.id));
    if (ids.size !== rewards.length) throw new FormatException('Duplicate reward IDs');
    return rewards;
  }
}
