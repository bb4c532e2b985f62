/** Phone calls. */
export interface PhoneService {
  makePhoneCall(phoneNumber: string): void;
}

export function browserPhone(): PhoneService {
  return {
    makePhoneCall(phoneNumber) {
      // Drops spaces, brackets and letters: "(010) 123-45" becomes "010123-45". If nothing
      // remains, no navigation happens.
      const digits = String(phoneNumber).replace(/[^\d+#*-]/g, '');
      if (digits) window.location.href = 'tel:' + digits;
    },
  };
}
