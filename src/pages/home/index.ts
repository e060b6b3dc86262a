export { DailyHomePage } from './daily_home_page'
export { prefetchHomeData } from './home_prefetch'
