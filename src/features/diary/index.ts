export { DiaryPageType } from '@/router/diary_page_type';
