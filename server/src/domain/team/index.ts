// The member's team: placement in the tree, registering a member under oneself, the invite posters.
export { partnerList, partnerPoster, sharePoster } from './posters.js'
export { registerMember } from './team-register.js'
export { ensurePlacement, place, spreadTeam, teamFigures, teamLevels, teamList } from './team.js'
