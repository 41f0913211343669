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
/** JSON array of the `DataCenterRecord`s bound on the data-centre page, in binding order. */
export const DC_LIST_KEY = 'pl_datacenters'
/** Id of the record in use, or the empty text. */
export const DC_ACTIVE_ID_KEY = 'pl_datacenter_active_id'
