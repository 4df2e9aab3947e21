import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync, constants } from 'node:zlib'

// Writes .gz and .br beside every text asset so the server can send them without compressing per request.
function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'quimbry-precompress',
    apply: 'build',
    configResolved(c) {
      outDir = c.build.outDir
    },
    closeBundle() {
      const walk = (dir: string) => {
        for (const name of readdirSync(dir)) {
          const file = join(dir, name)
          if (statSync(file).isDirectory()) walk(file)
          else if (/\.(js|css|html|svg|json|wasm|txt)$/.test(name) && statSync(file).size > 1024) {
            const buf = readFileSync(file)
            writeFileSync(file + '.gz', gzipSync(buf, { level: 9 }))
            writeFileSync(
              file + '.br',
              brotliCompressSync(buf, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
            )
          }
        }
      }
      walk(outDir)
    },
  }
}

// Vant's icon font is embedded in its CSS, with a CDN copy as a fallback that the app's
// Content-Security-Policy refuses: the browser would ask for it anyway and report the block.
function ownIconFont(): Plugin {
  return {
    name: 'quimbry-own-icon-font',
    transform(code, id) {
      if (!/\.css($|\?)/.test(id) || !code.includes('at.alicdn.com')) return null
      return code.replace(
        /,\s*url\(["']?(?:https?:)?\/\/at\.alicdn\.com\/[^)]*\)\s*format\(["']?\w+["']?\)/g,
        '',
      )
    },
  }
}

const backend = `http://127.0.0.1:${process.env.PORT ?? 8080}`

export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
    ownIconFont(),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  envPrefix: 'QB_',
  build: { target: 'es2020', chunkSizeWarningLimit: 800 },
  server: {
    proxy: {
      '/api': backend,
      '/outside': backend,
      '/files': backend,
    },
  },
})
