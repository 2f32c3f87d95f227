// Writing text to the clipboard; older or locked-down browsers fall back to a hidden text field.

function copyWithTextField(text: string): boolean {
  const field = document.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.position = 'fixed'
  field.style.opacity = '0'
  document.body.appendChild(field)
  field.select()
  try {
    return document.execCommand('copy')
  } finally {
    field.remove()
  }
}

export async function setClipboardData(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text)
      return
    } catch (reason) {
      // Permission refused or no focus: the text field way may still work.
      console.warn('clipboard write refused, trying the text field', reason)
    }
  }
  if (!copyWithTextField(text)) throw { errMsg: 'setClipboardData:fail' }
}
