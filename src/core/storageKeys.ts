/** Storage keys of the application shell, with the format of each value. */

/** The version last started, text. Written only by the host page's version check. */
export const APP_VERSION_KEY = '_app_ver'
/** The session's bearer token, plain text; empty or absent means logged out. */
export const TOKEN_KEY = 'token'
/** The signed-in `UserRecord`, JSON. */
export const USER_KEY = 'user'
/** The current `PetRecord`, JSON. */
export const CURRENT_PET_KEY = 'currentPet'
/** The `userId` handed over in the start URL, text. Nothing reads it. */
export const START_USER_ID_KEY = 'pl_user_id'

/** The pet choice: race id, avatar URL, persona text and name (texts). */
export const PET_RACE_ID_KEY = 'pl_pet_race_id'
export const PET_AVATAR_URL_KEY = 'pl_pet_avatar_url'
export const PET_PROMPT_KEY = 'pl_pet_prompt'
/** Kept when the current pet is cleared. */
export const PET_NAME_KEY = 'pl_pet_name'
