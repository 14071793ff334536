/*
 * Tests the stored playback positions: separate per user and unit, kept across instances that
 * share a storage, dropped near either end of a video, and limited in number.
 */
import { describe, expect, it } from 'vitest'
import { memoryStorage } from '@/core/testing/fakes'
import { playbackMemory } from './playback'

describe('playback memory', () => {
  it('resumes each user in each unit where they stopped', () => {
    const storage = memoryStorage()
    // The memory gets a function rather than a name, so changing this variable switches users on
    // the same instance.
    let who = 'a'
    const memory = playbackMemory(storage, () => who)
    memory.remember('1', 42.7, 300)
    memory.remember('2', 10, 300)
    // Positions come back as whole seconds, 42.7 as 42, and a unit without a record gives 0.
    expect([memory.resumeAt('1'), memory.resumeAt('2'), memory.resumeAt('3')]).toEqual([42, 10, 0])
    who = 'b'
    expect(memory.resumeAt('1')).toBe(0)
    // a fresh start of the app reads what was kept
    who = 'a'
    expect(playbackMemory(storage, () => who).resumeAt('1')).toBe(42)
  })

  it.each([
    { name: 'the last seconds: starts over', at: 299, duration: 300, resume: 0 },
    { name: 'the very start: nothing kept', at: 0.4, duration: 300, resume: 0 },
    { name: 'the middle of a short clip: kept', at: 1.5, duration: 3, resume: 1 },
    { name: 'a length not known yet: kept', at: 30, duration: NaN, resume: 30 },
  ])('$name', ({ at, duration, resume }) => {
    const memory = playbackMemory(memoryStorage(), () => 'a')
    // An earlier position is stored first, so a result of 0 proves that the second call erased it
    // rather than merely saving nothing.
    memory.remember('1', 100, 300)
    memory.remember('1', at, duration)
    expect(memory.resumeAt('1')).toBe(resume)
  })

  it('keeps only the most recent units, and survives a damaged record', () => {
    const storage = memoryStorage({ coursePlayback: 'garbage' })
    const memory = playbackMemory(storage, () => 'a')
    expect(memory.resumeAt('1')).toBe(0)
    // Sixty units against a limit of fifty: the oldest entry is gone, while the newest still
    // resumes at 20.
    for (let i = 1; i <= 60; i++) memory.remember(String(i), 20, 300)
    expect([memory.resumeAt('1'), memory.resumeAt('60')]).toEqual([0, 20])
    expect(Object.keys(storage.get('coursePlayback') as object)).toHaveLength(50)
  })
})
