#!/usr/bin/env node
// `npm start`: installs the packages when node_modules is missing or older than the lock file, builds
// the H5 application with the sandbox switch on when the build is missing or older than its sources,
// then runs the service, which creates and seeds its database on first start and serves the build at
// `/`. Once the service prints its address, the demo accounts and their password follow.
// `PORT=8090 DATA_DIR=/tmp/lanxi-2 npm start` runs a second instance beside the first.
import { spawn } from 'node:child_process'
import { ensureBuild, webRoot } from '../e2e/support/build.mjs'
import { ensurePackages, root } from './setup.mjs'

const ADDRESS_LINE = /running at https?:\/\/\S+/

try {
  ensurePackages()
  await ensureBuild()
} catch (err) {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
}

/** The seed's accounts that log in by password, and that password, as lines to print. */
async function accountLines() {
  const { tsImport } = await import('tsx/esm/api')
  const { DEMO_ACCOUNTS } = await tsImport('../service/seed/accounts.ts', import.meta.url)
  const { EXPERT_ACCOUNTS } = await tsImport('../service/seed/experts.ts', import.meta.url)
  const { loadConfig } = await tsImport('../service/src/config.ts', import.meta.url)
  const { seedPassword } = loadConfig(process.env, root)
  return [
    `演示账号（密码 ${seedPassword}）：`,
    ...DEMO_ACCOUNTS.map((account) => `  ${account.phone}  ${account.label}`),
    ...EXPERT_ACCOUNTS.map((expert) => `  ${expert.phone}  专家 ${expert.nickname}`),
  ]
}
const accounts = accountLines().catch(() => [])

const service = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
  cwd: root,
  stdio: ['inherit', 'pipe', 'inherit'],
  env: { ...process.env, SANDBOX: '1', WEB_ROOT: webRoot },
})

// the service's own lines pass through; the accounts follow its address
let rest = ''
let shown = false
service.stdout.on('data', async (chunk) => {
  rest += chunk.toString()
  const lines = rest.split('\n')
  rest = lines.pop() ?? ''
  let listening = false
  for (const line of lines) {
    console.log(line)
    if (ADDRESS_LINE.test(line)) listening = true
  }
  if (listening && !shown) {
    shown = true
    for (const line of await accounts) console.log(line)
  }
})

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => service.kill(signal))
}
service.on('exit', (code, signal) => {
  if (rest) console.log(rest)
  process.exit(code ?? (signal ? 1 : 0))
})
