import { build as esbuild } from 'esbuild'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { precompress } from './scripts/precompress.ts'

// Vant's icon sheet carries its font inline, 28 KB gzip of render-blocking CSS wherever a toast or a checkbox
// style is imported. As a file of its own the font is fetched only when an icon is drawn.
function vantIconFontAsFile(): Plugin {
  const sheet = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
  const inline = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/
  let cacheDir = ''
  return {
    name: 'qiguo:vant-icon-font-file',
    enforce: 'pre',
    configResolved(config) {
      cacheDir = config.cacheDir
    },
    load(id) {
      if (!sheet.test(id)) return null
      const css = fs.readFileSync(id, 'utf8')
      const match = inline.exec(css)
      if (!match?.[1]) return null
      const font = path.join(cacheDir, 'vant-icon', 'vant-icon.woff2')
      fs.mkdirSync(path.dirname(font), { recursive: true })
      // Written aside and renamed, so a build running at the same time never reads half a font.
      const partial = `${font}.${process.pid}`
      fs.writeFileSync(partial, Buffer.from(match[1], 'base64'))
      fs.renameSync(partial, font)
      const url = path.relative(path.dirname(id), font).split(path.sep).join('/')
      return css.replace(match[0], `url("${url}")`)
    },
  }
}

// A signed-in start shows the home page first: its chunk and the chunks it imports are fetched and compiled while
// the entry still runs, instead of from the moment the entry asks for them.
function preloadHomeChunk(): Plugin {
  const home = '/src/pages/launch/launch.vue'
  return {
    name: 'qiguo:preload-home-chunk',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {})
        const page = chunks.find((c) => c.type === 'chunk' && c.facadeModuleId?.endsWith(home))
        if (!page || page.type !== 'chunk') return []
        const entry = chunks.find((c) => c.type === 'chunk' && c.isEntry)?.fileName
        return [page.fileName, ...page.imports]
          .filter((file) => file !== entry)
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
            injectTo: 'head' as const,
          }))
      },
    },
  }
}

// The boot script (src/boot.ts) runs inline at the top of the page's head: on a signed-in phone the recommended
// list and its first picture are on their way before the app's own code is even fetched. Only the app's page
// gets it, not the bench's floor page built with this configuration.
function inlineBootScript(): Plugin {
  const root = path.dirname(fileURLToPath(import.meta.url))
  let appPage = false
  let env: Record<string, unknown> = {}
  return {
    name: 'qiguo:inline-boot-script',
    configResolved(config) {
      appPage = path.resolve(config.root) === root
      env = config.env
    },
    async transformIndexHtml(html) {
      if (!appPage) return html
      const out = await esbuild({
        stdin: { contents: "import { bootAhead } from '@/boot'\nbootAhead()\n", resolveDir: root, loader: 'ts' },
        bundle: true,
        write: false,
        format: 'iife',
        minify: true,
        target: 'es2020',
        tsconfig: path.join(root, 'tsconfig.json'),
        define: { 'import.meta.env': JSON.stringify(env) },
        logLevel: 'silent',
      })
      // Right after the charset, which must come first; before the style sheet, which a script would wait for.
      const charset = '<meta charset="UTF-8" />'
      if (!html.includes(charset)) throw new Error(`index.html has no ${charset} to put the boot script after`)
      return html.replace(charset, `${charset}\n    <script>${out.outputFiles[0].text.trim()}</script>`)
    },
  }
}

export default defineConfig({
  plugins: [vantIconFontAsFile(), vue(), inlineBootScript(), preloadHomeChunk(), precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    port: 5173,
    proxy: { '/api': 'http://127.0.0.1:8080', '/static-files': 'http://127.0.0.1:8080' },
  },
  build: { outDir: 'dist' },
})
