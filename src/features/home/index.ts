export { DailyHomePage } from './daily_home_page'
