import type { WebPushSubscriptionBody } from "@talvoren/contract";
// Device capabilities the app codes against. Each has a browser adapter (browser/), a
// Capacitor adapter for the Android shell (native/) and an in-memory fake (fakes/).

/** Ordinary key-value store of strings (Preferences on Android, localStorage in a browser). */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  /** Resolves once the value is persisted. */
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key currently stored (used to drop one account's caches). */
  keys(): Promise<string[]>;
}

/** Protected credential store: encrypted at rest, private to the app. Holds the token only. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Kinds of connection that are up; a list holding only "none" (or empty) means offline. */
export type ConnectionKind = "wifi" | "mobile" | "ethernet" | "vpn" | "other" | "none";

export interface Connectivity {
  current(): Promise<ConnectionKind[]>;
  /** Calls the listener with every change; returns the unsubscribe function. */
  onChange(listener: (kinds: ConnectionKind[]) => void): () => void;
}

export type LifecycleState = "resumed" | "paused";

export interface AppLifecycle {
  onStateChange(listener: (state: LifecycleState) => void): () => void;
  /** The system back action (browser history back, Android back button). */
  onBack(listener: () => void): () => void;
  /** Sends the app to the background, as Android's back does at the first screen. */
  minimise(): void;
}

export interface Position {
  latitude: number;
  longitude: number;
}

export type LocationPermission = "granted" | "denied" | "deniedForever";

export interface LocationPort {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Rejects when the time limit passes first. */
  getCurrentPosition(options: { lowAccuracy: boolean; timeoutMs: number }): Promise<Position>;
  getLastKnownPosition(): Promise<Position | null>;
}

/** A picked picture: its bytes, a file name and a type. */
export interface PickedImage {
  name: string;
  bytes: Uint8Array;
  mimeType: string;
  /** A URL the UI can show before upload (object URL in a browser). */
  previewUrl: string;
}

export interface PickImageOptions {
  source: "gallery" | "camera";
  /** 0–100; re-encodes at that quality when below 100. */
  quality?: number;
  maxWidth?: number;
  maxHeight?: number;
}

export type PickImagesOptions = Omit<PickImageOptions, "source"> & {
  /** The most pictures the user may pick at once. */
  limit?: number;
};

export interface ImagePicker {
  /** One picture, or null when the user cancels. */
  pickImage(options: PickImageOptions): Promise<PickedImage | null>;
  /** Several pictures from the gallery; empty when cancelled; at most `limit` when given. */
  pickImages(options: PickImagesOptions): Promise<PickedImage[]>;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: "max" | "high" | "default" | "low";
  priority: "high" | "default" | "low";
  sound: boolean;
  vibration: boolean;
  badge: boolean;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  payload?: string;
  channelId: string;
}

export interface LocalNotifications {
  initialize(options: {
    defaultIcon: string;
    onTap: (payload: string | undefined) => void;
  }): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

export type HapticStrength = "light" | "medium" | "heavy" | "selection";

export interface Feedback {
  haptic(strength: HapticStrength): void;
  click(): void;
}

export interface ShareSheet {
  share(content: { text: string; subject?: string; url?: string }): Promise<void>;
}

/** A file the user keeps: a download in the browser, the share sheet's "save" on Android. */
export interface SavedFile {
  name: string;
  type: string;
  text: string;
}

export interface FileSaver {
  save(file: SavedFile): Promise<void>;
}

export interface Clipboard {
  writeText(text: string): Promise<void>;
}

/** Google sign-in: yields an ID token, or null when the user cancels. Fails when unavailable. */
export interface GoogleSignIn {
  signIn(): Promise<{ idToken: string | null; email?: string; name?: string } | null>;
  signOut(): Promise<void>;
}

/** Incoming links (an invitation link that opened the app). */
export interface IncomingLinks {
  /** The link the app was opened with, if any; consumed once. */
  takeInitialLink(): Promise<string | null>;
  onLink(listener: (url: string) => void): () => void;
}

export type PushPermission = "granted" | "denied" | "prompt" | "unsupported";

/** Where this device's pushes go, as the server stores it. */
export type DevicePushAddress =
  { kind: "web"; subscription: WebPushSubscriptionBody } | { kind: "fcm"; token: string };

/** Pushes from the server while the app is closed, and the app icon's badge. */
export interface PushMessaging {
  permission(): Promise<PushPermission>;
  /** Shows the system prompt (only from a user's tap); answers what the user chose. */
  requestPermission(): Promise<PushPermission>;
  /** Registers this device with its push service; null when that is not possible. */
  register(vapidPublicKey: string): Promise<DevicePushAddress | null>;
  /** This device's current registration, if any, without making one. */
  current(): Promise<DevicePushAddress | null>;
  unregister(): Promise<void>;
  /** A tap on a pushed notification: the in-app path it names. */
  onOpen(listener: (path: string) => void): () => void;
  /** Takes away the shown notifications of this tag (a chat the user opened). */
  clearDelivered(tag: string): Promise<void>;
  /** The number on the app's icon; 0 clears it. */
  setBadge(count: number): Promise<void>;
}

export interface Platform {
  /** Resolves when platform bindings may be used. */
  ready(): Promise<void>;
  store: KeyValueStore;
  secureStore: SecureStore;
  connectivity: Connectivity;
  lifecycle: AppLifecycle;
  location: LocationPort;
  imagePicker: ImagePicker;
  notifications: LocalNotifications;
  feedback: Feedback;
  share: ShareSheet;
  clipboard: Clipboard;
  files: FileSaver;
  googleSignIn: GoogleSignIn;
  links: IncomingLinks;
  push: PushMessaging;
}
