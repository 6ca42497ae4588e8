import type { Server } from 'node:http';

export function createDemoServer(options?: { distDir?: string; log?: (line: string) => void; testRoutes?: boolean }): Promise<{ server: Server; api: unknown; db: unknown }>;
