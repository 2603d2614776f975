export { LuckDrawPage } from './LuckDrawPage'
