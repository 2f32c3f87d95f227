import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) }

const serverTests = ['server/test/**/*.test.ts']
// Tests of the SQLite file itself (checkpoints, processes sharing one file) have nothing to prove on PostgreSQL.
const sqliteOnly = ['server/test/db-checkpoint.test.ts', 'server/test/cluster*.test.ts']

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        resolve: { alias },
        test: {
          name: 'client',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
          // Vant's per-component style entries import CSS, which only Vite's pipeline can load.
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        // The lint rules themselves and the import graph, in Node.
        test: { name: 'lint', environment: 'node', include: ['lint/**/*.test.ts'], testTimeout: 30_000 },
      },
      {
        resolve: { alias },
        test: { name: 'server', environment: 'node', include: serverTests, pool: 'forks' },
      },
      // The same server suite again on PostgreSQL, when a server to test on is given.
      ...(process.env.TEST_DATABASE_URL
        ? [
            {
              resolve: { alias },
              test: {
                name: 'server-pg',
                environment: 'node',
                include: serverTests,
                exclude: sqliteOnly,
                pool: 'forks' as const,
                env: { QIGUO_TEST_ENGINE: 'postgres' },
                globalSetup: ['server/test/postgres-setup.ts'],
              },
            },
          ]
        : []),
    ],
  },
})
