/*
 * Members and their sign-in: registration, log-in and passwords, tokens, verification codes, profiles,
 * addresses, identity and military applications, the trade password.
 */
export { accountDelay, changePassword, checkNewPassword, LOCK_FAILURES, LOCK_WINDOW_S, logIn, MSG_PHONE_TAKEN, recoverPassword, register, sendCode } from './accounts.js'
export { addressLine, addressList, defaultAddress, ownAddress, saveAddress } from './addresses.js'
export { applyIdentity, applyMilitary, APPROVED_NAME, identityApplications, identityView, militaryApplications, militaryView, MSG_SENT_FOR_REVIEW, sendFeedback, stateName } from './applications.js'
export { codeById, MAX_ATTEMPTS, readOutbox } from './codes.js'
export { memberById, memberByPhone, updateProfile, USER_COLUMNS, userOf, userRecord } from './members.js'
export { issueToken, liveLoginMember, liveLoginValues, memberFromToken, requiredLoginValues, revokeOtherTokens, revokeTokens, type LoginValues, type SessionMember } from './tokens.js'
export { checkTradePassword } from './trade-password.js'
