// Regenerates public/static/html/privacyPolicy.html after the policy content changes:
//   npx tsx scripts/write-privacy-policy.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { policyCssPath, renderPolicyHtml, standalonePath } from '../src/pages/login/legal/standalone'

mkdirSync(dirname(standalonePath), { recursive: true })
writeFileSync(standalonePath, renderPolicyHtml(readFileSync(policyCssPath, 'utf8')))
console.log(`wrote ${standalonePath}`)
