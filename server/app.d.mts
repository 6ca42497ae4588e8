/*
 * Types the demo server factory and its limits; api and db stay unknown, so callers cast them.
 */
import type { Server } from 'node:http';

export function createDemoServer(options?: { distDir?: string; log?: (line: string) => void; testRoutes?: boolean; now?: () => number }): Promise<{ server: Server; api: unknown; db: unknown }>;
export const BODY_LIMIT: number;
export const CAPTCHA_TTL_MS: number;
