import { ChangeNotifier } from '../utils/change_notifier.ts';

/** One feedback thread as the controller keeps it (the full reading comes with the feedback screens). */
export interface CommunityFeedbackThread {
  readonly id: number;
}

type ThreadLoader = () => Promise<readonly CommunityFeedbackThread[]>;

/** The user's feedback threads, app-wide; loads are single-flight. */
export class CommunityFeedbackController extends ChangeNotifier {
  private static _instance: CommunityFeedbackController | null = null;

  static get instance(): CommunityFeedbackController {
    CommunityFeedbackController._instance ??= new CommunityFeedbackController();
    return CommunityFeedbackController._instance;
  }

  static resetForTesting(): void {
    CommunityFeedbackController._instance = null;
  }

  private readonly _load: ThreadLoader;
  private _initialized = false;
  private _initializeStarted = false;
  private _items: readonly CommunityFeedbackThread[] = [];
  private _inFlight: Promise<void> | null = null;

  /** Until the community requests exist the loader answers with no threads. */
  constructor(load: ThreadLoader = async () => []) {
    super();
    this._load = load;
  }

  get initialized(): boolean {
    return this._initialized;
  }

  get items(): readonly CommunityFeedbackThread[] {
    return [...this._items];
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

  private async _refreshInternal(): Promise<void> {
    const items = await this._load();
    this._items = [...items];
    this.notifyListeners();
  }
}
