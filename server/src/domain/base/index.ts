/*
 * What every feature stands on: the refusal a member sees, the mall's settings, the uploaded pictures
 * a form names and the review entry an operator decides.
 */
export { type ExtraFields, LoginExpired, MSG_LOGIN_EXPIRED, Refusal } from './errors.js'
export { claimProofs, uploadedPicture, uploadedPictures } from './pictures.js'
export { decideSubject, isReviewKind, openReview, REVIEW_KINDS, type ReviewEntry, type ReviewKind, type ReviewRules, SubjectMoved } from './review-entries.js'
export { changeSetting, feeOf, jsonSetting, mallDay, percentUnits, setting, SETTING_RULES, SettingError, settingList, showPercent, showTime } from './settings.js'
