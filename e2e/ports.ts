/** Where the stand-ins listen; the same variables move the build and the servers (see .env.demo). */
export const APP = `http://127.0.0.1:${process.env.PL_APP_PORT ?? 4173}`
export const PET = process.env.VITE_PET_SERVICE_BASE_URL ?? 'http://127.0.0.1:4180'
export const NODE = process.env.VITE_NODE_SERVICE_BASE_URL ?? 'http://127.0.0.1:4181'
export const SITE = process.env.VITE_APP_SITE_BASE_URL ?? 'http://127.0.0.1:4182'
export const HOME_NODE = process.env.VITE_LOCAL_NODE_BASE_URL ?? 'http://127.0.0.1:19880'
