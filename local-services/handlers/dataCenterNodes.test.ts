/*
 * Posts to the reachable node's own bind route and checks the reply body: a wrong code gives code
 * 1, while the node's own code gives code 0 with its node id.
 */
import { describe, expect, it } from 'vitest'
import { testBases } from '@/test/services'
import { REACHABLE_NODE, standInNodeBases } from '@services/handlers/dataCenterNodes'

const nodes = standInNodeBases(testBases)

describe('stand-in nodes', () => {
  it('the reachable one binds only its own code', async () => {
    const bind = (code: string) =>
      fetch(`${nodes.reachable}/bind`, { method: 'POST', body: JSON.stringify({ code, puluId: '100001' }) }).then((r) => r.json())
    expect(await bind('000000')).toMatchObject({ code: 1 })
    expect(await bind(REACHABLE_NODE.bindCode)).toMatchObject({ code: 0, nodeId: REACHABLE_NODE.nodeId })
  })
})
