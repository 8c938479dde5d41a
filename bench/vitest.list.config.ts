// The list benchmark runs in the unit tests' setting (happy-dom, the Vue plugin), on its own.
import { mergeConfig } from 'vitest/config'
import base from '../vitest.config'

const config = mergeConfig(base, {})
config.test.include = ['bench/contactList.bench.ts']
export default config
