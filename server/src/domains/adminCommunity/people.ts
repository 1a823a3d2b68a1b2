/** How staff lists name a student: the name they gave, else "学员" and the phone's last four digits. */
export function nameOf(userName: string | null, phone: string | null): string {
  if (userName) return userName;
  return phone ? `学员${phone.slice(-4)}` : '学员';
}
