// Only the Chinese texts of the toolkit's own components, so their chunk carries no other language.
export { zhCN } from '@mui/material/locale';
