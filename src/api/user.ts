// Member account, wallet, team, bank details, applications, feedback and the coin board.
// Each operation sends its fields to one endpoint through the request layer, which adds
// the common parameters and turns the reply into success or failure.
import { post, type ApiResponse, type Fields } from './request'
import type { CertificationRecord, MemberReply, MessageReply, MilitaryApplyData } from './types'

/** Fetches the logged-in member's record. */
export const getUserInfo = (data: Fields = {}): Promise<ApiResponse<MemberReply>> => post('User/getUserInfo', data)

/** Looks up the name of the member behind an account. */
export const getAccountInfo = (data: Fields = {}): Promise<ApiResponse> => post('User/getAccountInfo', data)

/** Fetches the my page: the member, their figures and the shop entry. */
export const getUserIndex = (data: Fields = {}): Promise<ApiResponse> => post('User/get_user_index', data)

/** Fetches one page of a balance's movements. */
export const getMoneyList = (data: Fields = {}): Promise<ApiResponse> => post('User/money_list', data)

/** Fetches one page of the member's bill of a kind. */
export const getBillList = (data: Fields = {}): Promise<ApiResponse> => post('User/getBillList', data)

/** Saves the member's nickname, name and picture. */
export const updateUserInfo = (data: Fields = {}): Promise<MessageReply> => post('User/updateUserInfo', data)

/** Asks for a withdrawal of the balance to a bank card. */
export const userTixian = (data: Fields = {}): Promise<ApiResponse> => post('User/tixian_do', data)

/** Fetches one page of the member's withdrawals. */
export const getUserTixianList = (data: Fields = {}): Promise<ApiResponse> => post('User/getUserTixianList', data)

/** Adds or changes one of the member's addresses. */
export const edit_address = (data: Fields = {}): Promise<ApiResponse> => post('User/edit_address', data)

/** Fetches the member's addresses. */
export const getAddressList = (data: Fields = {}): Promise<ApiResponse> => post('User/address_list', data)

/** Fetches one page of the member's team of a kind. */
export const getUserTeamList = (data: Fields = {}): Promise<ApiResponse> => post('User/getUserTeamList', data)

/** Fetches the member's team figures. */
export const getTeam = (data: Fields = {}): Promise<ApiResponse> => post('User/getTeam', data)

/** Fetches the member's payout account. */
export const getUserBank = (data: Fields = {}): Promise<ApiResponse> => post('User/getUserBank', data)

/** Saves the member's payout account. */
export const userSaveBank = (data: Fields = {}): Promise<ApiResponse> => post('User/userSaveBank', data)

/** Fetches the title and fee of transfers of a balance. */
export const getSendUserRule = (data: Fields = {}): Promise<ApiResponse> => post('User/getSendUserRule', data)

/** Transfers an amount of a balance to another member. */
export const userSendToUser = (data: Fields = {}): Promise<ApiResponse> => post('User/userSendToUser', data)

/** Fetches the member's share poster. */
export const shareImg = (data: Fields = {}): Promise<ApiResponse> => post('User/shareImg', data)

/** Fetches the operation centres the member can join. */
export const getPartnerList = (data: Fields = {}): Promise<ApiResponse> => post('User/getPartnerList', data)

/** Fetches the poster of one operation centre. */
export const getPartnerImg = (data: Fields = {}): Promise<ApiResponse> => post('User/getPartnerImg', data)

/** Changes the member's login or trade password with a verification code. */
export const userChangePass = (data: Fields = {}): Promise<ApiResponse> => post('User/userChangePass', data)

/** Fetches the figures of the member centre. */
export const getUserMemberCenter = (data: Fields = {}): Promise<ApiResponse> => post('User/getUserMemberCenter', data)

/** Fetches the sign-in page: points, days signed in and today's state. */
export const getQiandaoIndex = (data: Fields = {}): Promise<ApiResponse> => post('User/getQiandaoIndex', data)

/** Signs the member in for today. */
export const qianDao = (data: Fields = {}): Promise<ApiResponse> => post('User/user_qiandao_do', data)

/** Fetches one page of the member's top-ups. */
export const getUserChongZhiList = (data: Fields = {}): Promise<ApiResponse> => post('User/getUserChongZhiList', data)

/** Fetches the member's commission figures. */
export const getUserCommissionInfo = (data: Fields = {}): Promise<ApiResponse> => post('User/getUserCommissionInfo', data)

/** Withdraws an amount of the member's commission. */
export const userYongjinTixian = (data: Fields = {}): Promise<ApiResponse> => post('User/userYongjinTixian', data)

/** Fetches one page of the member's rewards. */
export const getUserJiangli = (data: Fields = {}): Promise<ApiResponse> => post('User/getUserJiangli', data)

/** Registers a new member under this one at a level, with the products that come with it. */
export const userAddMember = (data: Fields = {}): Promise<ApiResponse> => post('User/userAddMember', data)

/** Fetches the membership levels. */
export const getSysMember = (data: Fields = {}): Promise<ApiResponse> => post('User/getSysMember', data)

/** Fetches one node of the referral tree with its children. */
export const getSpreadTeamList = (data: Fields = {}): Promise<ApiResponse> => post('User/getSpreadTeamList', data)

/** Fetches the member's identity check record. */
export const getUserCertificationInfo = (data: Fields = {}): Promise<ApiResponse<{ user?: CertificationRecord }>> => post('User/getUserCertificationInfo', data)

/** Sends the member's identity check: name, card number and card pictures. */
export const applyUserInfo = (data: Fields = {}): Promise<ApiResponse> => post('User/applyUserInfo', data)

/** Buys a phone or fuel card top-up. */
export const userBuyChongzhiCard = (data: Fields = {}): Promise<ApiResponse> => post('User/userBuyChongzhiCard', data)

/** Fetches the member's military application. */
export const getUserApply = (data: Fields = {}): Promise<ApiResponse<MilitaryApplyData>> => post('User/getUserApply', data)

/** Sends the member's military application. */
export const applyUserJunInfo = (data: Fields = {}): Promise<ApiResponse> => post('User/applyUserJunInfo', data)

/** Sends the member's feedback with its pictures. */
export const userSendQuestion = (data: Fields = {}): Promise<ApiResponse> => post('User/userSendQuestion', data)

/** Sends the member's review of an order. */
export const userComment = (data: Fields = {}): Promise<ApiResponse> => post('User/userComment', data)

/** Fetches the coin board: totals, buttons and figures. */
export const getCoinBoard = (data: Fields = {}): Promise<ApiResponse> => post('User/getCoinBoard', data)
