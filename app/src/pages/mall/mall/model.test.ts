/*
 * Checks that the mall frame's address depends on a host being set: null without one, otherwise
 * the aux service's path, with the host left out.
 */
import { describe, expect, it } from 'vitest'
import { createMallModel } from './model'

describe('embedded mall', () => {
  it.each([
    { name: 'without a mall host there is no frame', mallHost: '', src: null },
    { name: 'with one the frame opens the server side of the mall, without keys', mallHost: 'mall.example.com', src: 'https://aux.example.com/aux/mall' },
  ])('$name', ({ mallHost, src }) => {
    expect(createMallModel({ mallHost, auxServiceOrigin: 'https://aux.example.com' }).src).toBe(src)
  })
})
