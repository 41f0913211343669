/**
 * The home data-centre binding keys (all plain text). Login and pet choice read or write some of
 * them; the binding itself is this area's.
 */

/** Address of the node in use: "relay:<node>", a bare host (port 19880) or host:port. */
export const DC_IP_KEY = 'pl_datacenter_ip'
/** Credential of the binding in use; present means a binding exists. */
export const DC_TOKEN_KEY = 'pl_datacenter_token'
/** Node id of the node in use, or the empty text. */
export const DC_NODE_ID_KEY = 'pl_datacenter_node_id'
/** User number the binding was made for, or the empty text. */
export const DC_PULU_ID_KEY = 'pl_datacenter_pulu_id'
/** Six-digit code of the latest binding made on the data-centre page; never removed once stored. */
export const DC_BIND_CODE_KEY = 'pl_datacenter_bind_code'
/** `lan` of the page's active record, as typed. */
export const DC_LAN_KEY = 'pl_datacenter_lan'
/** `wan` of the page's active record, as typed. */
export const DC_WAN_KEY = 'pl_datacenter_wan'

/** The page's own bound nodes: a JSON array of `DataCenterRecord` in binding order. */
export const DC_RECORDS_KEY = 'pl_datacenters'
/** Id of the record in use, or the empty text when none is. */
export const DC_ACTIVE_ID_KEY = 'pl_datacenter_active_id'

/** Prefix of `pl_datacenter_ip` when the node is reached only through the node service. */
export const RELAY_PREFIX = 'relay:'
