// The aid steps check ID numbers and archive fields by the same rules as the archive forms.
export * from '@/pages/archives/avalidate'
