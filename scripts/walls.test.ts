// The walls between rooms hold in the lint step: each forbidden import is refused with a message
// that names the room it should come from, and the allowed ones pass.
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'

/**
 * ESLint looks up the project's configuration from this directory, so the tests have to start at
 * the project root. One instance serves all the cases.
 */
const eslint = new ESLint({ cwd: process.cwd() })

/**
 * Lints a piece of code as if it stood at `file`. The file need not exist: its path decides which
 * configuration blocks apply, and so which wall is tested. One text gives one result, hence the
 * destructuring.
 */
async function wallMessages(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: file })
  // Other rules may well complain about such snippets, for instance about an import that is never
  // used, so only the import rule's messages are kept.
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message)
}

describe('import walls', () => {
  // Each row holds the pretended path, the import and a phrase the refusal must contain. Alias and
  // relative spellings both appear, since the rule matches the text of the import. Code for a
  // `.vue` path needs its script tag to be parsed as a component.
  it.each([
    ['src/kit/x.ts', "import { settings } from '@/services/settings'", 'install-kit'],
    ['src/kit/x.ts', "import { routeRows } from '../services/routes'", 'install-kit'],
    ['src/kit/x.ts', "import { todo } from '@/common/grading/todo'", 'install-kit'],
    ['src/kit/x.ts', "import App from '@/App.vue'", 'install-kit'],
    ['src/kit/x.ts', "import { areas } from '@/datasets/areas'", 'install-kit'],
    ['src/kit/x.ts', "import { server } from '~mock/node'", 'demo back end'],
    ['src/common/ui/x.ts', "import Page from '@/pages/me/index.vue'", 'src/common/<subsystem>'],
    ['src/pages/me/index.vue', "<script setup lang=\"ts\">import Other from '@/pages/me/infoData.vue'\n</script>", 'src/common/<subsystem>'],
    ['src/pages/me/index.vue', "<script setup lang=\"ts\">import Other from './infoData.vue'\n</script>", 'src/common/<subsystem>'],
    ['src/datasets/x.ts', "import { settings } from '@/services/settings'", 'plain data'],
    ['src/services/x.ts', "import { mountShell } from '~test-support/shell'", 'tests'],
    ['src/pages/me/index.vue', "<script setup lang=\"ts\">import { server } from '~mock/node'\n</script>", 'demo back end'],
    ['src/pages/me/index.vue', "<script setup lang=\"ts\">import { httpRequest } from '@/kit/http'\n</script>", 'ServiceHelper'],
  ])('%s: %s is refused', async (file, code, names) => {
    const messages = await wallMessages(file, code)
    // Exactly one message: an import caught by two overlapping patterns would be reported twice
    // and fail here.
    expect(messages).toHaveLength(1)
    expect(messages[0]).toContain(names)
  })

  it.each([
    ['src/kit/x.ts', "import { EventChannel } from './event-channel'"],
    ['src/services/x.ts', "import { navigateTo } from '@/kit/navigation'"],
    ['src/common/ui/x.ts', "import { request } from '@/services/service-helper'"],
    ['src/pages/me/index.vue', "<script setup lang=\"ts\">import SubmitBar from '@/common/ui/SubmitBar.vue'\n</script>"],
    ['src/pages/me/index.test.ts', "import { mountShell } from '~test-support/shell'"],
  ])('%s: %s passes', async (file, code) => {
    // Empty means no refusal by the import rule; findings of other rules were filtered out
    // already.
    expect(await wallMessages(file, code)).toEqual([])
  })
})
