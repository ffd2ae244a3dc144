// The pages the common layer itself sends the member to; the page table knows them all.

export const HOME_PAGE = 'pages/index/index'
export const SIGN_IN_PAGE = 'pages/login/login'
export const ME_PAGE = 'pages/user/user'
