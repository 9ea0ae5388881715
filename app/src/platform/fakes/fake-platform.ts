// Scriptable stand-ins for every device port. Tests drive them (emit, queue, script) and read
// what the app did to them (shown, calls, text).
import type {
  AppLifecycle,
  Clipboard,
  ConnectionKind,
  Connectivity,
  DevicePushAddress,
  Feedback,
  FileSaver,
  GoogleSignIn,
  HapticStrength,
  ImagePicker,
  IncomingLinks,
  LifecycleState,
  LocalNotification,
  LocalNotifications,
  LocationPermission,
  LocationPort,
  NotificationChannel,
  PickedImage,
  PickImageOptions,
  PickImagesOptions,
  Platform,
  Position,
  PushMessaging,
  PushPermission,
  SavedFile,
  ShareSheet,
} from "../ports";
import { MemoryStore } from "./memory-store";

type Listener<T> = (value: T) => void;

/**
 * Backs the subscriptions of the fakes below. The Set holds a function once, so adding the same
 * listener twice gives one call per emit, and either returned function removes it.
 */
class Listeners<T> {
  private readonly set = new Set<Listener<T>>();
  add(listener: Listener<T>): () => void {
    this.set.add(listener);
    return () => {
      this.set.delete(listener);
    };
  }
  /**
   * Walks a copy of the set, so a listener that unsubscribes or subscribes while it runs does not
   * change who hears this value. One removed midway still gets the current value and misses the
   * next. A listener that throws ends the round for those after it.
   */
  emit(value: T): void {
    for (const listener of [...this.set]) listener(value);
  }
  get size(): number {
    return this.set.size;
  }
}

export class FakeConnectivity implements Connectivity {
  kinds: ConnectionKind[] = ["wifi"];
  private readonly listeners = new Listeners<ConnectionKind[]>();
  async current(): Promise<ConnectionKind[]> {
    return this.kinds;
  }
  onChange(listener: (kinds: ConnectionKind[]) => void): () => void {
    return this.listeners.add(listener);
  }
  /** Changes the connection and tells every listener. */
  emit(kinds: ConnectionKind[]): void {
    // Stored before the listeners run, so a listener that calls current() reads the new kinds
    // rather than the old ones.
    this.kinds = kinds;
    this.listeners.emit(kinds);
  }
  /**
   * Lets a test prove that a subscriber cleaned up: the count drops again once the function
   * returned by onChange has run.
   */
  get listenerCount(): number {
    return this.listeners.size;
  }
}

export class FakeLifecycle implements AppLifecycle {
  private readonly states = new Listeners<LifecycleState>();
  private readonly backs = new Listeners<void>();
  /** How often the app asked to go to the background. */
  minimised = 0;
  onStateChange(listener: (state: LifecycleState) => void): () => void {
    return this.states.add(listener);
  }
  onBack(listener: () => void): () => void {
    return this.backs.add(listener);
  }
  /**
   * The state is passed on but not kept, so a listener added after an emit hears nothing until the
   * next one.
   */
  emit(state: LifecycleState): void {
    this.states.emit(state);
  }
  minimise(): void {
    this.minimised += 1;
  }
  /** The user presses the system back button. */
  back(): void {
    this.backs.emit();
  }
}

export class FakeLocation implements LocationPort {
  serviceEnabled = true;
  permission: LocationPermission = "granted";
  /** What requestPermission answers. */
  permissionOnRequest: LocationPermission = "granted";
  /** null: getCurrentPosition rejects as if its time limit passed. */
  position: Position | null = { latitude: 52.52, longitude: 13.405 };
  /**
   * Independent of position: setPosition leaves it alone, so a test can make the current fix time
   * out while an older one is still on offer.
   */
  lastKnown: Position | null = null;
  readonly currentCalls: { lowAccuracy: boolean; timeoutMs: number }[] = [];

  setServiceEnabled(enabled: boolean): void {
    this.serviceEnabled = enabled;
  }
  /**
   * With one argument the prompt changes nothing, because onRequest falls back to the same value.
   * With "granted" as the second, checkPermission gives the first value until requestPermission
   * runs and "granted" from then on.
   */
  setPermission(permission: LocationPermission, onRequest: LocationPermission = permission): void {
    this.permission = permission;
    this.permissionOnRequest = onRequest;
  }
  setPosition(position: Position | null): void {
    this.position = position;
  }
  setLastKnown(position: Position | null): void {
    this.lastKnown = position;
  }
  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }
  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }
  async requestPermission(): Promise<LocationPermission> {
    // The answer becomes the held permission, so a later checkPermission agrees with what the
    // prompt returned.
    this.permission = this.permissionOnRequest;
    return this.permission;
  }
  async getCurrentPosition(options: {
    lowAccuracy: boolean;
    timeoutMs: number;
  }): Promise<Position> {
    // Recorded before the position is checked, so attempts that reject are in currentCalls too.
    this.currentCalls.push(options);
    // Rejects at once instead of waiting for timeoutMs, which keeps tests fast. Neither
    // serviceEnabled nor permission is looked at here; the caller has to check those first.
    if (!this.position) throw new Error("Timeout waiting for position");
    return this.position;
  }
  async getLastKnownPosition(): Promise<Position | null> {
    return this.lastKnown;
  }
}

/** A small picture for tests (bytes are not a real image). */
export function fakeImage(name = "photo.jpg", mimeType = "image/jpeg"): PickedImage {
  return {
    name,
    bytes: new TextEncoder().encode(`fake-image:${name}`),
    mimeType,
    previewUrl: `blob:fake/${name}`,
  };
}

export class FakeImagePicker implements ImagePicker {
  /** Each pick takes the next queued answer; an empty queue means the user cancelled. */
  private readonly answers: PickedImage[][] = [];
  /**
   * Picks of both kinds in the order they were made, so a test can check which method ran and with
   * which options.
   */
  readonly calls: {
    kind: "one" | "several";
    options: PickImageOptions | PickImagesOptions;
  }[] = [];

  /** Queues the answer of one future pick (several files for pickImages, first file for pickImage). */
  queue(files: PickedImage[]): void {
    // Both pick methods draw from this one queue, first in, first out, so answers must be queued
    // in the order the app will pick, whichever method it uses.
    this.answers.push(files);
  }
  async pickImage(options: PickImageOptions): Promise<PickedImage | null> {
    this.calls.push({ kind: "one", options });
    // Uses up a whole queued answer even though only its first file is returned: after queue([a,
    // b]) the pick gives a, and b is gone. A queued empty list gives null, the same as a cancelled
    // pick.
    return this.answers.shift()?.[0] ?? null;
  }
  async pickImages(options: PickImagesOptions): Promise<PickedImage[]> {
    this.calls.push({ kind: "several", options });
    return this.answers.shift() ?? [];
  }
}

export class FakeNotifications implements LocalNotifications {
  initialized = false;
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];
  private onTap: ((payload: string | undefined) => void) | null = null;
  async initialize(options: {
    defaultIcon: string;
    onTap: (payload: string | undefined) => void;
  }): Promise<void> {
    this.initialized = true;
    // Only the latest handler is kept, so a second initialize replaces the first. Until the first
    // one runs the field is null and tap does nothing.
    this.onTap = options.onTap;
  }
  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push(channel);
  }
  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }
  /** The user taps a notification. */
  tap(payload: string | undefined): void {
    this.onTap?.(payload);
  }
}

export type FeedbackCall = { kind: "haptic"; strength: HapticStrength } | { kind: "click" };

export class FakeFeedback implements Feedback {
  readonly calls: FeedbackCall[] = [];
  haptic(strength: HapticStrength): void {
    this.calls.push({ kind: "haptic", strength });
  }
  click(): void {
    this.calls.push({ kind: "click" });
  }
}

export class FakeShare implements ShareSheet {
  readonly calls: { text: string; subject?: string; url?: string }[] = [];
  /** When set, share rejects with it. */
  failWith: Error | null = null;
  async share(content: { text: string; subject?: string; url?: string }): Promise<void> {
    this.calls.push(content);
    // Thrown after the call is recorded, so a test can still read what the app tried to share. The
    // error stays in place for later calls until failWith is set back to null.
    if (this.failWith) throw this.failWith;
  }
}

export class FakeClipboard implements Clipboard {
  text: string | null = null;
  async writeText(text: string): Promise<void> {
    this.text = text;
  }
}

export class FakeFiles implements FileSaver {
  readonly saved: SavedFile[] = [];
  /** When set, save rejects with it. */
  failWith: Error | null = null;
  async save(file: SavedFile): Promise<void> {
    // Checked before the push, so saved lists just the files that were stored and a rejected save
    // leaves no trace.
    if (this.failWith) throw this.failWith;
    this.saved.push(file);
  }
}

type GoogleAnswer = Awaited<ReturnType<GoogleSignIn["signIn"]>>;

export class FakeGoogleSignIn implements GoogleSignIn {
  /**
   * Starts as an Error, so signIn rejects until a test scripts an answer. Unlike the image
   * picker's queue, a scripted answer is not used up and serves later sign-ins until the next
   * script call.
   */
  private answer: GoogleAnswer | Error = new Error("Google sign-in is not available");
  signInCalls = 0;
  signOutCalls = 0;
  /** The next sign-ins answer this (an Error makes them reject). */
  script(answer: GoogleAnswer | Error): void {
    this.answer = answer;
  }
  async signIn(): Promise<GoogleAnswer> {
    // Counted before the answer is looked at, so rejected sign-ins count as well.
    this.signInCalls += 1;
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
  async signOut(): Promise<void> {
    this.signOutCalls += 1;
  }
}

export class FakeLinks implements IncomingLinks {
  private initial: string | null;
  private readonly listeners = new Listeners<string>();
  constructor(initial: string | null = null) {
    this.initial = initial;
  }
  async takeInitialLink(): Promise<string | null> {
    // Hands the link out once: the field is cleared before returning, so a link given to the
    // constructor comes back from the first call and null from the second.
    const link = this.initial;
    this.initial = null;
    return link;
  }
  onLink(listener: (url: string) => void): () => void {
    return this.listeners.add(listener);
  }
  /** A link arrives while the app runs. */
  open(url: string): void {
    // Reaches current listeners only and leaves the initial link untouched. With no listener
    // attached the url is dropped, not held for a later subscriber.
    this.listeners.emit(url);
  }
}

export class FakePush implements PushMessaging {
  /** What the system has; a prompt answers `answer`. */
  state: PushPermission = "prompt";
  answer: PushPermission = "granted";
  prompts = 0;
  registered: DevicePushAddress | null = null;
  readonly cleared: string[] = [];
  badge = 0;
  private readonly opens = new Listeners<string>();
  async permission(): Promise<PushPermission> {
    return this.state;
  }
  async requestPermission(): Promise<PushPermission> {
    this.prompts += 1;
    // The answer replaces the held state, which is what lets a following register() succeed. With
    // the defaults, state goes from "prompt" to "granted" and prompts from 0 to 1.
    this.state = this.answer;
    return this.state;
  }
  async register(): Promise<DevicePushAddress | null> {
    // Registering does not prompt. In the starting "prompt" state it returns null and leaves
    // registered as it was, so requestPermission has to run first.
    if (this.state !== "granted") return null;
    // Repeated calls return the same address object until unregister() clears it; the next
    // register() then builds a new one with the same token.
    this.registered ??= { kind: "fcm", token: "fake-device-token" };
    return this.registered;
  }
  async current(): Promise<DevicePushAddress | null> {
    return this.registered;
  }
  async unregister(): Promise<void> {
    this.registered = null;
  }
  onOpen(listener: (path: string) => void): () => void {
    return this.opens.add(listener);
  }
  /** The user taps a pushed notification. */
  open(path: string): void {
    this.opens.emit(path);
  }
  async clearDelivered(tag: string): Promise<void> {
    this.cleared.push(tag);
  }
  async setBadge(count: number): Promise<void> {
    this.badge = count;
  }
}

/**
 * Narrows the ports to their fake classes, so tests can call emit, queue or script on the result
 * without casts, while the app still takes it as a plain Platform.
 */
export interface FakePlatform extends Platform {
  store: MemoryStore;
  secureStore: MemoryStore;
  connectivity: FakeConnectivity;
  lifecycle: FakeLifecycle;
  location: FakeLocation;
  imagePicker: FakeImagePicker;
  notifications: FakeNotifications;
  feedback: FakeFeedback;
  share: FakeShare;
  clipboard: FakeClipboard;
  files: FakeFiles;
  googleSignIn: FakeGoogleSignIn;
  links: FakeLinks;
  push: FakePush;
}

/**
 * Builds new fakes on each call, so tests that create their own platform share no state. The
 * overrides are spread last and replace the default of the same name, for example links: new
 * FakeLinks(url) to start the app from a link.
 */
export function createFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  return {
    ready: async () => {},
    store: new MemoryStore(),
    secureStore: new MemoryStore(),
    connectivity: new FakeConnectivity(),
    lifecycle: new FakeLifecycle(),
    location: new FakeLocation(),
    imagePicker: new FakeImagePicker(),
    notifications: new FakeNotifications(),
    feedback: new FakeFeedback(),
    share: new FakeShare(),
    clipboard: new FakeClipboard(),
    files: new FakeFiles(),
    googleSignIn: new FakeGoogleSignIn(),
    links: new FakeLinks(),
    push: new FakePush(),
    ...overrides,
  };
}
