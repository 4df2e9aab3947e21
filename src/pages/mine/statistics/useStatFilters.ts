// The two filters of a statistics page, the query form's and the export form's, each its own record,
// and the popup that shows one of them.
import { computed, reactive, ref } from 'vue'
import { clearFields, type FilterRecord, type FilterValue } from '@/components/StatFilterPopup/filterForm'

export function useStatFilters<F extends object>(empty: () => F, dateKeys: readonly (keyof F & string)[]) {
  const formData = reactive(empty()) as F
  const exportData = reactive(empty()) as F
  /** true: the popup shows the export form */
  const hasExportFile = ref(false)
  const show = ref(false)
  const record = computed(() => (hasExportFile.value ? exportData : formData) as FilterRecord)

  function openFilter(exporting: boolean) {
    hasExportFile.value = exporting
    show.value = true
  }

  function change(key: string, value: FilterValue) {
    if (key in record.value) record.value[key] = value
  }

  /** The query form empties every field; the export form keeps its dates. */
  function reset() {
    if (hasExportFile.value) clearFields(exportData as FilterRecord, dateKeys)
    else clearFields(formData as FilterRecord)
  }

  return { formData, exportData, hasExportFile, show, record, openFilter, change, reset }
}
