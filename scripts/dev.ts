// Development: the reference backend (development mode) and the client's dev server, which proxies /api to it.
import { spawn, type ChildProcess } from 'node:child_process'

const children: ChildProcess[] = []
function run(cmd: string, args: string[], env: NodeJS.ProcessEnv = {}): void {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  child.on('exit', (code) => {
    for (const other of children) if (other !== child) other.kill()
    process.exit(code ?? 0)
  })
  children.push(child)
}

run('npx', ['tsx', 'watch', 'server/src/main.ts'], { NODE_ENV: 'development', CLIENT_DIR: '' })
run('npx', ['vite'])
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    for (const child of children) child.kill(signal)
  })
}
