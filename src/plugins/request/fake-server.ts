// Moved to src/test/fake-server.ts; kept so imports in flight keep working.
export * from '@/test/fake-server';
