// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { api, signIn, useDevServer } from '../testing'

describe('/dictionary/get', () => {
  const server = useDevServer()

  // These keys must have options in the seeded state; an empty list for one of them fails the
  // test.
  it.each(['customer_source', 'customer_business', 'customer_active', 'customer_level', 'trace_status'])(
    'lists the options of %s',
    async (key) => {
      const token = await signIn(server())
      const { body } = await api(server(), '/dictionary/get', { form: { key }, token })
      expect(body.code).toBe(200)
      expect(body.data.listRows.length).toBeGreaterThan(0)
      // Both values must be text, and a further field in a row would fail the comparison.
      for (const row of body.data.listRows) expect(row).toEqual({ label: expect.any(String), value: expect.any(String) })
    },
  )

  it('answers an unknown key with an empty list and a missing key with a refusal', async () => {
    const token = await signIn(server())
    // An unknown key still counts as a success, whereas leaving the key out is refused.
    expect((await api(server(), '/dictionary/get', { form: { key: 'nope' }, token })).body.data).toEqual({ listRows: [] })
    expect((await api(server(), '/dictionary/get', { token })).body.code).not.toBe(200)
  })
})
