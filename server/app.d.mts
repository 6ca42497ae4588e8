import type { Server } from 'node:http';

export interface DemoTimeouts {
  headersMs?: number;
  requestMs?: number;
  keepAliveMs?: number;
  checkMs?: number;
}

export function createDemoServer(options?: {
  distDir?: string;
  log?: (line: string) => void;
  testRoutes?: boolean;
  now?: () => number;
  settings?: Record<string, string>;
  timeouts?: DemoTimeouts;
  connectionsPerAddress?: number;
}): Promise<{ server: Server; api: unknown; db: unknown }>;
export const BODY_LIMIT: number;
export const PICTURE_BODY_LIMIT: number;
export const CAPTCHA_TTL_MS: number;
export const TIMEOUTS: Required<DemoTimeouts>;
export const CONNECTIONS_PER_ADDRESS: number;
