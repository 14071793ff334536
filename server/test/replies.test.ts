/*
 * Holds replies to their exact written shape over HTTP, refusals as well as an empty paged list.
 * Whole bodies are compared, so an extra or dropped field fails.
 */
import { expect, it } from 'vitest'
import { Codes } from '../src/http/codes'
import { describeEachDb } from './helpers'

// replies are written by serialisers compiled from the contract; a refusal must still read as one
describeEachDb('written replies', (t) => {
  it.each([
    ['an object path without a token', '/lrapp/getUserInfo', {}, Codes.NOT_SIGNED_IN],
    ['a paged path without a token', '/lrapp/getPointsHistory', {}, Codes.NOT_SIGNED_IN],
    ['a path refused by its request schema', '/lrapp/getCardsDetailById', { cardsId: 'x' }, Codes.BAD_INPUT],
    ['a kept public path refusing a product off sale', '/lrapp/getCardsDetailById', { cardsId: 999_999 }, Codes.NOT_FOUND],
  ])('%s answers a refusal with data null', async (_name, path, body, code) => {
    // No token is passed, so the first two paths refuse for that, while the last two are public
    // and get as far as their input.
    const res = await t.post(path, body)
    expect(res.body).toEqual({ code, msg: expect.any(String), data: null })
  })

  it('a paged reply carries its total and rows and nothing else', async () => {
    const me = await t.asCustomer()
    // A new customer has no points, so total is 0; both fields sit beside code, not under data.
    expect((await me.post('/lrapp/getPointsHistory')).body).toEqual({ code: 0, msg: expect.any(String), total: 0, rows: [] })
  })
})
