export interface NotificationService {
  initialize(): Promise<void>;
  showNotification(body: string, id: number, title: string, payload?: string): Promise<void>;
}
