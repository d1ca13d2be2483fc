import type { CategoryRecord, SelectedLocation } from '@/api/records';
import type { PickedPhoto } from '@/platform/imagePicker';
import type { NewsPostBody } from '@/posts/main/operations';

export type NewsPostForm = {
  title: string;
  content: string;
  phone: string;
  /** The empty record when the list had nothing to choose. */
  category: Partial<CategoryRecord>;
  photos: readonly PickedPhoto[];
  location: SelectedLocation;
};

export const MIN_TITLE_LENGTH = 10;

const isEmptyRecord = (record: object) => Object.keys(record).length === 0;

/**
 * The first thing that stops the form from being sent, in the order the user should fix them,
 * or null. Blanks around a text do not count; the phone's form and the category are not checked.
 */
export function firstProblem(form: NewsPostForm): string | null {
  const title = form.title.trim();
  if (title === '') return 'Tiêu đề không được bỏ trống!';
  if (title.length < MIN_TITLE_LENGTH) return 'Tiêu đề cần it nhất 10 ký tự!';
  if (form.content.trim() === '') return 'Nội dung không được bỏ trống!';
  if (form.phone.trim() === '') return 'Số điện thoại không được bỏ trống!';
  if (isEmptyRecord(form.location)) return 'Vị trí không được bỏ trống!';
  return null;
}

/** The creation body: the texts as typed, the chosen place and the photos still to upload. */
export function creationBody({
  title,
  content,
  phone,
  category,
  photos,
  location,
}: NewsPostForm): NewsPostBody {
  return {
    title,
    phone_number: phone,
    content,
    ...(category.id !== undefined ? { category_id: category.id } : {}),
    images: [...photos],
    address: location.address,
    lat: location.lat,
    lng: location.lng,
    city: location.city,
    type: 'post',
  };
}
