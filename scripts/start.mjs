#!/usr/bin/env node
// `npm start`: installs the dependencies when they are missing, builds the H5 application with the
// sandbox switch on when the build is missing or older than its sources, then runs the service,
// which creates and seeds its database on first start and serves the build at `/`.
// `PORT=8090 DATA_DIR=/tmp/lanxi-2 npm start` runs a second instance beside the first.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import path from 'node:path'
import { ensureBuild, root, webRoot } from '../e2e/support/build.mjs'

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' })
  if (result.status !== 0) {
    console.error(`${command} ${args.join(' ')} 失败`)
    process.exit(result.status ?? 1)
  }
}

if (!existsSync(path.join(root, 'node_modules', '.bin', 'tsx'))) {
  console.log('正在安装依赖…')
  run(process.platform === 'win32' ? 'npm.cmd' : 'npm', ['ci'])
}

try {
  await ensureBuild(() => console.log('正在构建 H5 应用（沙箱开启）…'))
} catch (err) {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
}

const service = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, SANDBOX: '1', WEB_ROOT: webRoot },
})
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => service.kill(signal))
}
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
