// Texts of the member area's ways in and of starting a conversation, per language index.
export const chatAreaTexts = {
  member_area_txt: ['Member area', 'منطقة الأعضاء'],
  setting_chats_txt: ['Chats', 'المحادثات'],
  booking_chats_txt: ['Booking chats', 'محادثات الحجوزات'],
  setting_notifications_txt: ['Notifications', 'الإشعارات'],
  new_message_txt: ['New message', 'رسالة جديدة'],
  members_txt: ['Members', 'الأعضاء'],
  search_members_txt: ['Search by name', 'ابحث بالاسم'],
  no_members_txt: ['No members found', 'لم يتم العثور على أعضاء'],
  empty_inbox_txt: [
    'No conversations yet. Tap New message to write to a member.',
    'لا توجد محادثات بعد. اضغط على رسالة جديدة لمراسلة أحد الأعضاء.',
  ],
  sending_txt: ['Sending…', 'جارٍ الإرسال…'],
  send_failed_txt: ['Not sent. Tap to retry', 'لم تُرسل. اضغط لإعادة المحاولة'],
  back_txt: ['Back', 'رجوع'],
  typing_txt: ['typing…', 'يكتب…'],
  last_seen_txt: ['Last seen', 'آخر ظهور'],
  sent_txt: ['Sent', 'أُرسلت'],
  delivered_txt: ['Delivered', 'وصلت'],
  read_txt: ['Read', 'قُرئت'],
  jump_newest_txt: ['Jump to newest', 'الانتقال إلى الأحدث'],
} satisfies Record<string, string[]>;
