import {
  isJsonObject,
  JsonNumber,
  parseJsonWithSourceNumbers,
  type JsonValue,
} from '../utils/json_source_reader.ts';

/** The region choice that sets no restriction. */
export const ALL_REGIONS = '__all__';

/** The asset writes a region with either form of the character 區; both are one region. */
export function normalizeRegion(region: string): string {
  return region.replaceAll('区', '區');
}

/** One card-tapping service point of the elderly-discount promotion. */
export class ServicePoint {
  readonly region: string;
  readonly name: string;
  readonly address: string;
  readonly period: string;

  constructor(region: string, name: string, address: string, period: string) {
    this.region = region;
    this.name = name;
    this.address = address;
    this.period = period;
  }

  /** Every key is required: `seq` an integer (its value is not kept), the others texts. */
  static fromJson(value: JsonValue): ServicePoint {
    if (!isJsonObject(value)) throw new TypeError('A service point is not an object');
    const seq = value['seq'];
    if (!(seq instanceof JsonNumber && seq.isIntegerLiteral)) throw new TypeError('seq is not an integer');
    const text = (key: string): string => {
      const v = value[key];
      if (typeof v !== 'string') throw new TypeError(`${key} is not a text`);
      return v;
    };
    return new ServicePoint(text('reg'), text('name'), text('addr'), text('period'));
  }

  /** The asset's text: a JSON array of service points, in display order. */
  static listFromAssetText(text: string): ServicePoint[] {
    const doc = parseJsonWithSourceNumbers(text);
    if (!Array.isArray(doc)) throw new TypeError('The service points are not a list');
    return doc.map((e) => ServicePoint.fromJson(e));
  }

  get normalizedRegion(): string {
    return normalizeRegion(this.region);
  }
}

/** "__all__" and then each region as it first appears. */
export function servicePointRegionChoices(points: readonly ServicePoint[]): string[] {
  return [ALL_REGIONS, ...new Set(points.map((p) => p.normalizedRegion))];
}

/** The points of the region whose name or address holds the search text, any case, untrimmed. */
export function filterServicePoints(
  points: readonly ServicePoint[],
  region: string,
  searchText: string,
): ServicePoint[] {
  const q = searchText.toLowerCase();
  return points.filter(
    (p) =>
      (region === ALL_REGIONS || p.normalizedRegion === region) &&
      (p.name.toLowerCase().includes(q) || p.address.toLowerCase().includes(q)),
  );
}
