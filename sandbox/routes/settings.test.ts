// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { sandboxClient, TEST_ORIGIN } from '../testing.ts'

/**
 * Reads the system settings as a guest and checks their values, the artwork origin and the order
 * of the member levels. A second test changes the configuration through its control route and
 * expects the settings endpoint to follow, since both use one record in the sandbox state. Each
 * test builds its own client.
 */
interface Level {
  no: number
  requiredGrowth: number
  image: string
  title: { id: number | null; picture: string }
}

describe('settings', () => {
  it('serves all six to guests, artwork on the caller’s origin', async () => {
    const client = sandboxClient()
    const read = async <T>(name: string): Promise<T> =>
      (await client.call<T>('GET', `/api/system-setting/${name}`)).body.data

    expect(await read('register-and-login')).toEqual({
      wallpaperPath: `${TEST_ORIGIN}/oss/vemo/login/wallpaper-750x1624.png`,
      requiredPhone: false,
    })
    expect(await read('share')).toMatchObject({
      defaultTitle: expect.any(String),
      defaultImage: expect.stringMatching(`^${TEST_ORIGIN}/oss/`),
    })
    expect(await read('prize')).toEqual({ autoDismantleDate: 30 })
    expect(await read('points')).toMatchObject({
      transferFeeRate: 5,
      showPointsTransfer: true,
      showTransferRequirement: 100,
    })

    const { ratio, levels } = await read<{ ratio: number; levels: Level[] }>('level-setting')
    expect(ratio).toBeGreaterThan(0)
    // Level numbers run 1, 2, 3 and so on without gaps, in list order.
    expect(levels.map((l) => l.no)).toEqual(levels.map((_, i) => i + 1))
    // Growth thresholds must rise strictly; the first level has no predecessor to compare with.
    expect(levels.every((l, i) => i === 0 || l.requiredGrowth > levels[i - 1]!.requiredGrowth)).toBe(true)
    expect(levels[0]!.image.startsWith(`${TEST_ORIGIN}/oss/`)).toBe(true)
    expect(levels.some((l) => l.title.id === null)).toBe(true)
  })

  it('serves the order settings of the configuration, following its changes', async () => {
    const client = sandboxClient()
    await client.call('PATCH', '/api/__sandbox/config', {
      body: { config: { order_setting: { recycleAlias: '回收' } } },
    })
    const order = (await client.call<Record<string, unknown>>('GET', '/api/system-setting/order')).body.data
    // The expected value is read from the live state after the patch, so recycleAlias is spelled
    // out: otherwise a patch that changed nothing would still match.
    expect(order).toEqual({ ...client.state.db.remoteConfig.config.order_setting, recycleAlias: '回收' })
  })
})
