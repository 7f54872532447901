/*
 * Drives CouponCodeBindingService through a whole binding: pictures are picked and analysed, a
 * code is chosen, the rewards are reloaded and checked for duplicates, the private copy is written
 * and the reward is saved. Most cases use setUp, which wires fresh fakes for the files, host and
 * prompts; a test adjusts those fakes first and then calls `bind`. One suite feeds a generated
 * picture through the real scan handler. The last suites check duplicate search, file naming,
 * stored paths and clean-up without a binding.
 */
import { governmentReward, merchantReward } from '../models/chain_reward.fixture.ts';
import type { ChainReward } from '../models/chain_reward.ts';
import { MemoryAppFiles } from '../platform/files/memory.ts';
import type { PickedImage } from '../platform/image_picker/index.ts';
import { debugLogLines } from '../platform/log/index.ts';
import { drawQr, prepareBarcodeReaderFromDisk, solidPicture } from '../test/barcode_pictures.ts';
import { decodeStoredPng, encodePng, pngChunkTypes, textChunk } from '../test/png_codec.ts';
import { FormatException } from '../utils/errors.ts';
import { scanCouponScreenshot } from '../workers/coupon_code_scan_worker.ts';
import { readBarcodeTexts } from './barcode_reader.ts';
import {
  CouponCodeBindingService,
  findDuplicateRewards,
  screenshotFileName,
  screenshotLocation,
  toneMatchesReward,
  type CodeBindingHost,
  type CodeBindingPrompts,
  type CodeScanNotice,
  type QrImageAnalyzer,
} from './coupon_code_binding_service.ts';
import type { CouponScreenshotTone, ScreenshotAnalysis } from './coupon_screenshot_analysis.ts';
import type { PresenceActionPhase } from './presence_heartbeat_service.ts';

/**
 * Months count from zero in Date.UTC, so 9 is October and the expected codeBoundAt is
 * 2026-10-10T02:30:00.000Z.
 */
const NOW = Date.UTC(2026, 9, 10, 2, 30);
const REWARD_ID = '6f1c2d1e-8a1b-4c55-9d3e-1a2b3c4d5e6f';
/**
 * The address form that a reward stores in screenshotPath. The in-memory files key the same file
 * as `data:coupon-screenshots/...`, so the tests use both spellings.
 */
const folder = 'memory://data/coupon-screenshots';

/**
 * `extra` is spread last, so a case can override the defaults set here as well as add a wallet or
 * a code.
 */
const gift = (id: string, extra: Parameters<typeof merchantReward>[1] = {}) =>
  merchantReward(id, { kind: 'gift', thresholdCents: 0, discountCents: 0, details: 'Tote bag', ...extra });

/**
 * Passing an Error instead of bytes makes the pick succeed and the later read fail. The extension
 * stays empty, so the extension of a kept copy has to come from the name or path.
 */
function picked(name: string, bytes: Uint8Array | Error): PickedImage {
  return {
    name,
    path: `file:///cache/${name}`,
    extension: '',
    readBytes: () => (bytes instanceof Error ? Promise.reject(bytes) : Promise.resolve(bytes)),
  };
}

/** What the analyzer says about each picked file, by its first byte. */
function fakeAnalyzer(byFirstByte: Record<number, ScreenshotAnalysis>): QrImageAnalyzer {
  return {
    analyzeImage: async (bytes) => {
      // An empty picture looks up key -1, which no test defines, so it rejects just like a first
      // byte that was not listed.
      const answer = byFirstByte[bytes[0] ?? -1];
      if (!answer) throw new Error('unexpected picture');
      return answer;
    },
  };
}

/**
 * The copy starts with a marker byte that differs from the picked bytes, so a test can tell the
 * analyzer's copy from the original and one picture's copy from another's.
 */
const readWith = (
  codes: string[],
  tone: CouponScreenshotTone = 'neutral',
  copyByte = 0xc0,
): ScreenshotAnalysis => ({
  kind: 'read',
  codes,
  tone,
  copy: new Uint8Array([copyByte, 1, 2, 3]),
});

/**
 * Keeps two lists apart: `stored` is what has been persisted and `list` is what rewards() shows.
 * They meet again at a successful reload or save, so a change made to `stored` alone stays
 * invisible to the service until it reloads.
 */
class FakeHost implements CodeBindingHost {
  active = true;
  loading: boolean[] = [];
  stored: ChainReward[];
  list: ChainReward[];
  reloadOk = true;
  saveOk = true;
  saved: ChainReward[] = [];
  /** Run at each reload, to change what is stored in between. */
  onReload: (host: FakeHost) => void = () => {};

  constructor(rewards: ChainReward[]) {
    this.stored = [...rewards];
    this.list = [...rewards];
  }
  isActive() {
    return this.active;
  }
  setLoading(on: boolean) {
    this.loading.push(on);
  }
  async reload() {
    // Runs before the copy below, so what it changes in `stored` already shows in this reload.
    this.onReload(this);
    if (!this.reloadOk) return false;
    this.list = [...this.stored];
    return true;
  }
  rewards() {
    return this.list;
  }
  async saveReward(updated: ChainReward) {
    // Recorded before the outcome is decided, so `saved` counts attempts, including refused ones;
    // a refused save leaves both lists as they were.
    this.saved.push(updated);
    if (!this.saveOk) return false;
    this.list = this.list.map((r) => (r.id === updated.id ? updated : r));
    this.stored = [...this.list];
    return true;
  }
  channelOf(reward: ChainReward) {
    return reward.wallet;
  }
}

/**
 * Answers the service's questions from preset fields and records what was asked and announced. The
 * defaults take the first code and accept a duplicate, so a test sets just the answer it is about.
 */
class FakePrompts implements CodeBindingPrompts {
  readonly asked: string[] = [];
  readonly notices: CodeScanNotice[] = [];
  /**
   * A zero-based index into the codes of all pictures taken together; null means the choice was
   * cancelled.
   */
  choice: number | null = 0;
  continueDuplicate = true;
  duplicateChannels: readonly string[] = [];
  afterNotice: () => void = () => {};

  async chooseCode(count: number) {
    this.asked.push(`choose ${count}`);
    return this.choice;
  }
  async confirmDuplicate(channels: readonly string[]) {
    this.asked.push('duplicate');
    this.duplicateChannels = channels;
    return this.continueDuplicate;
  }
  async showScanNotice(notice: CodeScanNotice) {
    this.notices.push(notice);
    // Lets a test change the host between the notice and the steps that follow it, such as the
    // page going away.
    this.afterNotice();
  }
}

function setUp(options: {
  pictures?: PickedImage[] | Error;
  analyses?: Record<number, ScreenshotAnalysis>;
  rewards?: ChainReward[];
  analyzer?: QrImageAnalyzer;
}) {
  const files = new MemoryAppFiles();
  const presence: PresenceActionPhase[] = [];
  const pictures = options.pictures ?? [picked('Screenshot_2026.PNG', new Uint8Array([1]))];
  const service = new CouponCodeBindingService({
    analyzer: options.analyzer ?? fakeAnalyzer(options.analyses ?? { 1: readWith(['PAY-1']) }),
    // An Error here makes the picker itself reject, which differs from a picked file whose bytes
    // cannot be read.
    pickScreenshots: () => (pictures instanceof Error ? Promise.reject(pictures) : Promise.resolve(pictures)),
    files: () => files,
    nowMs: () => NOW,
    recordPresence: (phase) => presence.push(phase),
  });
  // `bind` hands over this plain merchant reward whatever options.rewards holds, so a custom list
  // needs a record with REWARD_ID for the binding to go through.
  const reward = merchantReward(REWARD_ID);
  const host = new FakeHost(options.rewards ?? [reward]);
  const prompts = new FakePrompts();
  const bind = () => service.bindCodeForReward(reward, host, prompts);
  return { files, presence, service, reward, host, prompts, bind };
}

describe('binding a code from a screenshot', () => {
  it('binds the one code read, keeps the copy in the private folder and reports success', async () => {
    const { bind, files, presence, host, prompts } = setUp({});
    const outcome = await bind();
    const path = `${folder}/${REWARD_ID}.png`;
    expect(outcome.kind).toBe('bound');
    expect(host.saved).toHaveLength(1);
    const saved = host.saved[0];
    expect(saved?.toJson()).toMatchObject({
      code: 'PAY-1',
      codeBoundAt: '2026-10-10T02:30:00.000Z',
      screenshotPath: path,
    });
    // These are the bytes of the analyzer's copy. The picked file held the single byte 1, so
    // storing the original would fail here.
    expect([...(files.stored.get(`data:coupon-screenshots/${REWARD_ID}.png`) ?? [])]).toEqual([
      0xc0, 1, 2, 3,
    ]);
    expect(prompts.notices).toEqual([{ kind: 'recognised', toneMatches: true }]);
    expect(prompts.asked).toEqual([]);
    expect(presence).toEqual(['started', 'succeeded']);
    // Off before each question, on while reloading and saving.
    expect(host.loading).toEqual([false, true, false, true]);
  });

  // `notFound` requires that the pictures were really read. With one picture free of codes and
  // another that cannot be decoded, a code may still have been there, so the notice is
  // `unreadable`.
  it.each<[string, Parameters<typeof setUp>[0], CodeScanNotice['kind']]>([
    ['the picker fails (no permission)', { pictures: new Error('permission denied') }, 'unreadable'],
    ['the file cannot be read', { pictures: [picked('a.png', new Error('gone'))] }, 'unreadable'],
    [
      'the picture cannot be decoded',
      { analyses: { 1: { kind: 'unreadable', stage: 'decode' } } },
      'unreadable',
    ],
    ['the reader fails', { analyses: { 1: { kind: 'unreadable', stage: 'read' } } }, 'unreadable'],
    ['the picture holds no code', { analyses: { 1: readWith([]) } }, 'notFound'],
    [
      'one picture holds none and another cannot be read',
      {
        pictures: [picked('a.png', new Uint8Array([1])), picked('b.png', new Uint8Array([2]))],
        analyses: { 1: readWith([]), 2: { kind: 'unreadable', stage: 'decode' } },
      },
      'unreadable',
    ],
  ])('tells apart why nothing was read: %s', async (_name, options, notice) => {
    const { bind, files, presence, host, prompts } = setUp(options);
    expect(await bind()).toEqual({ kind: 'failed' });
    expect(prompts.notices).toEqual([{ kind: notice }]);
    expect(presence).toEqual(['started', 'failed']);
    expect(files.writes).toEqual([]);
    expect(host.saved).toEqual([]);
  });

  it('ends quietly when nothing was picked or the page went away during the pick', async () => {
    const none = setUp({ pictures: [] });
    // An empty pick is a decision by the user: it counts as cancelled and shows no notice, whereas
    // a picker that rejects counts as failed and shows one.
    expect(await none.bind()).toEqual({ kind: 'cancelled' });
    expect(none.prompts.notices).toEqual([]);
    expect(none.presence).toEqual(['started', 'cancelled']);

    const gone = setUp({});
    gone.host.active = false;
    expect(await gone.bind()).toEqual({ kind: 'cancelled' });
    expect(gone.files.writes).toEqual([]);
  });

  it('asks which code when several were read, across pictures, and keeps the chosen picture', async () => {
    const { bind, files, host, prompts } = setUp({
      pictures: [picked('first.jpg', new Uint8Array([1])), picked('second.WEBP', new Uint8Array([2]))],
      analyses: { 1: readWith(['A-1', 'A-2'], 'neutral', 0xa0), 2: readWith(['B-1'], 'neutral', 0xb0) },
    });
    // The codes are counted across pictures in the order picked: A-1 is 0, A-2 is 1 and B-1 is 2.
    // Index 2 therefore selects the second picture too, which shows in the marker byte 0xb0 and in
    // the lower-cased webp extension.
    prompts.choice = 2;
    await bind();
    expect(prompts.asked).toEqual(['choose 3']);
    expect(host.saved[0]?.code).toBe('B-1');
    expect(host.saved[0]?.screenshotPath).toBe(`${folder}/${REWARD_ID}.webp`);
    expect([...files.stored.keys()]).toEqual([`data:coupon-screenshots/${REWARD_ID}.webp`]);
    expect(files.stored.get(`data:coupon-screenshots/${REWARD_ID}.webp`)?.[0]).toBe(0xb0);
  });

  it('binds nothing when the choice is cancelled, and leaves no copy behind', async () => {
    const { bind, files, host, prompts, presence } = setUp({ analyses: { 1: readWith(['A-1', 'A-2']) } });
    prompts.choice = null;
    expect(await bind()).toEqual({ kind: 'cancelled' });
    expect(host.saved).toEqual([]);
    // The copy has to wait for the choice; written earlier, it would be left without a reward that
    // points to it.
    expect(files.writes).toEqual([]);
    expect(presence).toEqual(['started', 'cancelled']);
  });

  it('asks once per channel when other rewards carry the code, and binds only on "continue"', async () => {
    // Three other rewards carry PAY-1, two of them in the same channel, and `pay-1` differs in
    // case. The prompt should thus name two channels, in the order they first appear, and leave
    // the last reward out.
    const rewards = [
      merchantReward(REWARD_ID),
      merchantReward('other-1', { wallet: 'paymentChannelMPay', code: 'PAY-1', codeBoundAt: null }),
      gift('other-2', { wallet: 'paymentChannelBOC', code: 'PAY-1' }),
      gift('other-3', { wallet: 'paymentChannelMPay', code: 'PAY-1' }),
      merchantReward('other-case', { code: 'pay-1' }),
    ].map((r) => (r.code ? r.withCode(r.code, null, NOW) : r));
    for (const answer of [false, true]) {
      // Fresh fakes for each answer, so the write counted for "continue" cannot be mixed up with
      // the refused round.
      const { bind, host, prompts, files } = setUp({ rewards });
      prompts.continueDuplicate = answer;
      const outcome = await bind();
      expect(prompts.duplicateChannels).toEqual(['paymentChannelMPay', 'paymentChannelBOC']);
      expect(outcome.kind).toBe(answer ? 'bound' : 'cancelled');
      expect(files.writes).toHaveLength(answer ? 1 : 0);
      // Continuing adds the code to one more reward; the others keep theirs under either answer.
      expect(host.stored.filter((r) => r.id !== REWARD_ID).map((r) => r.code)).toEqual([
        'PAY-1',
        'PAY-1',
        'PAY-1',
        'pay-1',
      ]);
    }
  });

  it('checks duplicates against the records as reloaded', async () => {
    const { bind, host, prompts } = setUp({});
    // The new reward goes into `stored` and not into `list`, so its channel reaches the prompt
    // only if the duplicate check reads the rewards after the reload.
    host.onReload = (h) => {
      h.stored = [
        ...h.stored,
        gift('meanwhile', { wallet: 'paymentChannelUePay' }).withCode('PAY-1', null, NOW),
      ];
    };
    await bind();
    expect(prompts.duplicateChannels).toEqual(['paymentChannelUePay']);
  });

  // Yellow goes with merchant rewards, blue with gifts, and neutral with both. A mismatch changes
  // the toneMatches flag of the notice and nothing about the outcome.
  it.each<[CouponScreenshotTone, 'merchant' | 'gift', boolean]>([
    ['neutral', 'merchant', true],
    ['neutral', 'gift', true],
    ['yellow', 'merchant', true],
    ['yellow', 'gift', false],
    ['blue', 'gift', true],
    ['blue', 'merchant', false],
  ])(
    'a %s screenshot for a %s reward: tone matches %s, and the code is bound either way',
    async (tone, kind, matches) => {
      const reward = kind === 'merchant' ? merchantReward(REWARD_ID) : gift(REWARD_ID);
      expect(toneMatchesReward(tone, reward)).toBe(matches);
      const { files, host } = setUp({ rewards: [reward] });
      const prompts = new FakePrompts();
      // Built here because `bind` from setUp would pass a merchant reward, while half of these
      // cases need the gift itself.
      const service = new CouponCodeBindingService({
        analyzer: fakeAnalyzer({ 1: readWith(['PAY-1'], tone) }),
        pickScreenshots: async () => [picked('s.png', new Uint8Array([1]))],
        files: () => files,
        nowMs: () => NOW,
        recordPresence: () => {},
      });
      expect((await service.bindCodeForReward(reward, host, prompts)).kind).toBe('bound');
      expect(prompts.notices).toEqual([{ kind: 'recognised', toneMatches: matches }]);
    },
  );

  // The hooks act at different moments: a refused reload, a record missing after the reload, and a
  // page that closes during the notice. All three count as cancelled rather than failed, and none
  // may reach the write.
  it.each<[string, (h: FakeHost, p: FakePrompts) => void]>([
    ['the reload fails', (h) => (h.reloadOk = false)],
    ['the reward was deleted meanwhile', (h) => (h.onReload = (x) => (x.stored = []))],
    ['the page went away during the notice', (h, p) => (p.afterNotice = () => (h.active = false))],
  ])('ends quietly when %s', async (_name, arrange) => {
    const { bind, host, prompts, files, presence } = setUp({});
    arrange(host, prompts);
    expect(await bind()).toEqual({ kind: 'cancelled' });
    expect(host.saved).toEqual([]);
    expect(files.writes).toEqual([]);
    expect(presence).toEqual(['started', 'cancelled']);
  });

  it('removes the new copy when the save fails, and reports the failure', async () => {
    const { bind, host, files, presence } = setUp({});
    host.saveOk = false;
    expect(await bind()).toEqual({ kind: 'failed' });
    // The copy is written before the save, since the saved reward has to point to it. A refused
    // save must therefore delete it again: one write happened, yet no file remains.
    expect(files.writes).toHaveLength(1);
    expect(files.stored.size).toBe(0);
    expect(presence).toEqual(['started', 'failed']);
  });

  it('replaces an earlier copy of another extension once the new binding is saved', async () => {
    const old = merchantReward(REWARD_ID, { screenshotPath: `${folder}/${REWARD_ID}.jpg` });
    const { service, host, files } = setUp({ rewards: [old] });
    // Puts the file behind the old record in place. The new copy ends in .png and so does not
    // overwrite the .jpg, which would stay behind unless it is removed separately.
    await files.writeBytes('data', `coupon-screenshots/${REWARD_ID}.jpg`, new Uint8Array([9]));
    await service.bindCodeForReward(old, host, new FakePrompts());
    expect([...files.stored.keys()]).toEqual([`data:coupon-screenshots/${REWARD_ID}.png`]);
  });

  it('refuses a code longer than a reward may hold before writing anything, and passes the error on', async () => {
    const { bind, files, host, presence } = setUp({ analyses: { 1: readWith(['9'.repeat(4097)]) } });
    // Unlike a failed scan or save, which resolves to `failed`, this rejects to the caller. The
    // presence phases still close with 'failed', so a started action does not stay open.
    await expect(bind()).rejects.toEqual(new FormatException('Code is too long'));
    expect(files.writes).toEqual([]);
    expect(host.saved).toEqual([]);
    expect(presence).toEqual(['started', 'failed']);
  });

  it('passes a failed copy on as an error', async () => {
    const { bind, files, host, presence } = setUp({});
    // The write comes before the save, so when it fails the host is not asked to save a path to a
    // file that does not exist.
    files.failWrites = () => true;
    await expect(bind()).rejects.toThrow('Cannot write');
    expect(host.saved).toEqual([]);
    expect(presence).toEqual(['started', 'failed']);
  });

  it('refuses a reward id that cannot name a file before anything is picked', async () => {
    const files = new MemoryAppFiles();
    const pick = vi.fn(async () => [picked('a.png', new Uint8Array([1]))]);
    const service = new CouponCodeBindingService({
      analyzer: fakeAnalyzer({ 1: readWith(['PAY-1']) }),
      pickScreenshots: pick,
      files: () => files,
      recordPresence: () => {},
    });
    // The id becomes part of the file name, so one with path characters is refused. That has to
    // happen before the picker opens, or the user would choose a picture for nothing.
    const hostile = merchantReward('../../x');
    await expect(
      service.bindCodeForReward(hostile, new FakeHost([hostile]), new FakePrompts()),
    ).rejects.toThrow('cannot name a screenshot file');
    expect(pick).not.toHaveBeenCalled();
  });

  it('never writes a code to the log, whatever becomes of the binding', async () => {
    const secret = 'SECRET-PAYMENT-CODE-77';
    // A refused save, a failed reload, a failed write and a complete binding: each leaves the
    // service at a different point while it holds the code.
    const variants: ((h: FakeHost, f: MemoryAppFiles) => void)[] = [
      (h) => (h.saveOk = false),
      (h) => (h.reloadOk = false),
      (_h, f) => (f.failWrites = () => true),
      () => {},
    ];
    for (const arrange of variants) {
      const { bind, host, files } = setUp({ analyses: { 1: readWith([secret]) } });
      arrange(host, files);
      // Some variants reject and others resolve. The handler lets the loop go on and also checks
      // that the error text does not carry the code.
      await bind().catch((error: unknown) => expect(String(error)).not.toContain(secret));
    }
    // Read once after the loop, so it covers the log lines of all variants together.
    expect(debugLogLines().join('\n')).not.toContain(secret);
  });
});

describe('the real scan: pictures read through the worker handler', () => {
  // The reader has to be loaded before the scan below can decode anything.
  beforeAll(() => prepareBarcodeReaderFromDisk());

  it('binds the QR code of a generated screenshot and keeps it without its metadata', async () => {
    // A yellow picture for a merchant reward, so the tone worked out from real pixels must come
    // back as matching.
    const screenshot = solidPicture(540, 1200, [250, 205, 60]);
    drawQr(screenshot, 'https://pay.example.mo/c/8812-55', 120, 420, 7);
    // The extra text chunk plays the part of metadata in the picked file; the list of chunks at
    // the end shows that the kept copy lacks it.
    const bytes = encodePng(screenshot, { extraChunks: [textChunk('GPS', '22.19N')] });
    const analyzer: QrImageAnalyzer = {
      analyzeImage: (b) =>
        scanCouponScreenshot(
          { bytes: b.slice().buffer },
          {
            decoder: { decode: async (x) => decodeStoredPng(x), encodePng: async (p) => encodePng(p) },
            readBarcodes: readBarcodeTexts,
          },
        ),
    };
    const { files, host, prompts, service, reward } = setUp({
      analyzer,
      pictures: [picked('IMG_0042.png', bytes)],
    });
    expect((await service.bindCodeForReward(reward, host, prompts)).kind).toBe('bound');
    expect(host.saved[0]?.code).toBe('https://pay.example.mo/c/8812-55');
    expect(prompts.notices).toEqual([{ kind: 'recognised', toneMatches: true }]);
    const copy = files.stored.get(`data:coupon-screenshots/${REWARD_ID}.png`);
    // The copy is encoded anew from decoded pixels, which leaves the header, the image data and
    // the end marker. If no copy was stored, `copy` is undefined and the comparison fails as well.
    expect(copy && pngChunkTypes(copy)).toEqual(['IHDR', 'IDAT', 'IEND']);
  });
});

describe('duplicates', () => {
  const bound = (r: ChainReward, code: string) => r.withCode(code, null, NOW);
  it('lists only other merchant and gift rewards with exactly the same code', () => {
    const self = bound(merchantReward('self'), 'X1');
    const same = bound(gift('same'), 'X1');
    const rewards = [
      self,
      same,
      bound(merchantReward('case'), 'x1'),
      bound(merchantReward('spaces'), ' X1 '),
      governmentReward('government', { code: 'X1' }),
      merchantReward('blank-code', { code: '   ' }),
    ];
    // The reward being bound is left out by its id; the others drop out for a different case,
    // surrounding spaces, a government kind or a blank code.
    expect(findDuplicateRewards('X1', 'self', rewards)).toEqual([same]);
    // Two blank codes are equal as text but do not count as duplicates, since neither names a real
    // code.
    expect(findDuplicateRewards('   ', 'self', [merchantReward('blank-code', { code: '   ' })])).toEqual([]);
  });
});

describe('screenshot file names and paths', () => {
  // The extension is what follows the last dot of the last path segment, in lower case, and it
  // must be one of the accepted picture types. Otherwise the copy is named .jpg: `a.png.exe` ends
  // in exe, and the dot in `folder.v2/shot` belongs to the folder.
  it.each([
    ['IMG_0042.PNG', 'png'],
    ['shot.jpeg', 'jpeg'],
    ['a.HeIc', 'heic'],
    ['/storage/DCIM/x.gif', 'gif'],
    ['a.png.exe', 'jpg'],
    ['../../x', 'jpg'],
    ['no-extension', 'jpg'],
    ['folder.v2/shot', 'jpg'],
    ['trailing-dot.', 'jpg'],
    ['pic.svg', 'jpg'],
  ])('names the copy of %s with .%s', (picked_, extension) => {
    expect(screenshotFileName(REWARD_ID, picked_)).toBe(`${REWARD_ID}.${extension}`);
  });

  // Dots, slashes, an empty id, 129 characters and an accented letter are each refused with an
  // error instead of being cleaned up, because two altered ids could end up sharing one file.
  it.each(['../../x', 'a.png', 'a/b', '', 'x'.repeat(129), 'café'])('refuses the reward id %j', (id) => {
    expect(() => screenshotFileName(id, 'a.png')).toThrow('cannot name a screenshot file');
  });

  // A stored path comes back relative to the data area, or as null when it does not name a picture
  // directly in the folder. The third row is refused although its `..` leads back into the folder,
  // and encoded dots and subfolders are refused too.
  it.each([
    [`${folder}/${REWARD_ID}.png`, `coupon-screenshots/${REWARD_ID}.png`],
    [`${folder}/../../x.png`, null],
    [`${folder}/../coupon-screenshots/${REWARD_ID}.png`, null],
    [`memory://documents/coupon-screenshots/${REWARD_ID}.png`, null],
    [`${folder}/${REWARD_ID}.png.exe`, null],
    [`${folder}/%2e%2e.png`, null],
    [`${folder}/sub/${REWARD_ID}.png`, null],
    ['/etc/passwd', null],
    ['../../x', null],
    [null, null],
  ])('reads a stored path %j only inside the screenshot folder', async (stored, expected) => {
    expect(await screenshotLocation(stored, new MemoryAppFiles())).toBe(expected);
  });

  it('reads, checks and removes kept copies only through checked paths', async () => {
    const files = new MemoryAppFiles();
    const service = new CouponCodeBindingService({ files: () => files, analyzer: fakeAnalyzer({}) });
    await files.writeBytes('data', 'coupon-screenshots/keep.png', new Uint8Array([1]));
    await files.writeBytes('data', 'coupon-screenshots/drop.png', new Uint8Array([2]));
    await files.writeBytes('data', 'other/drop.png', new Uint8Array([3]));
    const before = [
      merchantReward('keep', { screenshotPath: `${folder}/keep.png` }),
      merchantReward('drop', { screenshotPath: `${folder}/drop.png` }),
      merchantReward('foreign', { screenshotPath: 'memory://data/other/drop.png' }),
      merchantReward('none'),
    ];
    // Three of the four rewards are gone, but just one file may go with them: `drop` lies in the
    // screenshot folder, `foreign` points outside it and keeps its file, and `none` has no path.
    const after = [before[0] as ChainReward];
    await service.discardUnusedScreenshots(before, after);
    expect([...files.stored.keys()].sort()).toEqual([
      'data:coupon-screenshots/keep.png',
      'data:other/drop.png',
    ]);
  });
});
