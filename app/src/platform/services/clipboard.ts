// The system clipboard.

export interface ClipboardService {
  read(): Promise<string | null>
  write(text: string): Promise<boolean>
}
