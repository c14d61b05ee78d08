/*
 * Mounts the video page in the shell and compares the rendered player's attributes with the values
 * held in settings.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountShell, type MountedShell } from '~test-support/shell'
import { settings } from '@/services/settings'

let shell: MountedShell
// `shell` is still undefined when the first mount throws, hence the optional chaining.
afterEach(() => shell?.wrapper.unmount())

describe('video page', () => {
  it('plays the build’s video at once, on repeat, with controls and the district cover as poster', async () => {
    shell = await mountShell('/pages/personal/shopCenter/video')
    const video = shell.top().querySelector<HTMLVideoElement>('[data-testid="video"]')!
    expect(video.getAttribute('src')).toBe(settings.videoUrl)
    expect(video.getAttribute('poster')).toBe(settings.circleVideoCover)
    // Boolean attributes count by presence, so even an empty value passes.
    for (const attr of ['controls', 'autoplay', 'loop']) expect(video.hasAttribute(attr)).toBe(true)
  })
})
